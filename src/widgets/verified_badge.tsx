import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Icon, Text, Tooltip } from 'react-native-paper';

export interface VerifiedBadgeProps {
  verified: boolean;
  /** Selects "Verified company" over "Verified shop" for screen readers. */
  company: boolean;
}

/** The gold check after a verified business's name; nothing at all for others. */
export function VerifiedBadge({ verified, company }: VerifiedBadgeProps) {
  if (verified !== true) return null;
  return (
    <Tooltip title="Business verification completed">
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={company ? 'Verified company' : 'Verified shop'}
        style={styles.badge}
      >
        <Icon source="check" size={15} color="#342800" />
      </View>
    </Tooltip>
  );
}

export interface VerifiedNameProps extends VerifiedBadgeProps {
  name: string;
  style?: StyleProp<TextStyle>;
}

/** A business name followed directly by its badge, wrapping when the name is long. */
export function VerifiedName({ name, verified, company, style }: VerifiedNameProps) {
  return (
    <View style={styles.row}>
      <Text style={style}>{name}</Text>
      <VerifiedBadge verified={verified} company={company} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    marginLeft: 5,
    padding: 2,
    borderRadius: 999,
    backgroundColor: '#F5C542',
    borderWidth: 1,
    borderColor: '#594300',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
