import { memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orvelStyle } from '../core/orvel_theme';
import { FilledButton, TextButton } from './buttons';

export interface ContentWidthProps {
  maxWidth: number;
  children: ReactNode;
}

/** Keeps a screen's content at the top centre, no wider than `maxWidth`, clear of the side and bottom insets. */
export function ContentWidth({ maxWidth, children }: ContentWidthProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.contentOuter,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
    >
      <View style={[styles.contentInner, { maxWidth }]}>{children}</View>
    </View>
  );
}

export interface OrvelCardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The app's card: white, flat, corner radius 14, a thin grey border inside the edge, content clipped. */
export function OrvelCard({ children, style }: OrvelCardProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

export interface NoticeProps {
  text: string;
  isError?: boolean;
}

/** An inline message box, announced again whenever its text changes. */
export function Notice({ text, isError = false }: NoticeProps) {
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: isError ? '#FFF2F0' : '#EFF5FB' }]}
    >
      <Text variant="bodyMedium" style={{ color: isError ? '#B42318' : '#0B3C6F' }}>
        {text}
      </Text>
    </View>
  );
}

export interface SectionTitleProps {
  title: string;
  onSeeAll?: () => void;
}

/** A section heading; the "See all" button exists only when there is somewhere to go. */
export const SectionTitle = memo(function SectionTitle({ title, onSeeAll }: SectionTitleProps) {
  return (
    <View style={styles.sectionRow}>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.sectionText}>
        {title}
      </Text>
      {onSeeAll ? <TextButton onPress={onSeeAll}>See all</TextButton> : null}
    </View>
  );
});

export interface MessageStateProps {
  title: string;
  message: string;
  /** A Material Community icon name. */
  icon: string;
  onAction?: () => void;
  actionLabel?: string;
}

/** The centred empty, unavailable or error state of a list or page. */
export function MessageState({ title, message, icon, onAction, actionLabel }: MessageStateProps) {
  return (
    <View style={styles.messageOuter}>
      <View style={styles.messageColumn}>
        <Icon source={icon} size={44} color={orvelStyle.accent} />
        <Text variant="titleLarge" style={styles.messageTitle}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.messageText}>
          {message}
        </Text>
        {onAction ? (
          <FilledButton
            label={actionLabel ?? 'Try again'}
            onPress={onAction}
            style={styles.messageAction}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  contentOuter: { width: '100%', alignItems: 'center' },
  contentInner: { width: '100%' },
  card: {
    backgroundColor: orvelStyle.card.background,
    borderRadius: orvelStyle.card.radius,
    borderWidth: orvelStyle.card.borderWidth,
    borderColor: orvelStyle.card.borderColor,
    overflow: 'hidden',
  },
  notice: { alignSelf: 'stretch', marginVertical: 8, padding: 12, borderRadius: 10 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  sectionText: { flex: 1 },
  messageOuter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  messageColumn: { padding: 24, alignItems: 'center' },
  messageTitle: { marginTop: 14, textAlign: 'center' },
  messageText: { marginTop: 8, textAlign: 'center', color: orvelStyle.muted },
  messageAction: { marginTop: 16 },
});
