import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

export interface RefreshButtonProps {
  /** What the button says to a screen reader and in its tooltip, e.g. "Refresh payments". */
  label: string;
  disabled?: boolean;
  onPress: () => void;
}

export function RefreshButton({ label, disabled, onPress }: RefreshButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton icon="refresh" accessibilityLabel={label} disabled={disabled} onPress={onPress} />
    </Tooltip>
  );
}

export interface TopBarRefreshOptions extends RefreshButtonProps {
  /** The screen's top-bar title, when the screen sets it itself. */
  title?: string;
  /** False while the screen draws its own bar instead of the navigator's. */
  shown?: boolean;
}

/**
 * Puts a refresh button in the navigator's top bar. The press always reaches the newest
 * `onPress`, so callers may pass a fresh function each render without resetting the bar.
 */
export function useTopBarRefresh({
  title,
  label,
  disabled,
  onPress,
  shown = true,
}: TopBarRefreshOptions): void {
  const navigation = useNavigation();
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  });
  useEffect(() => {
    if (!shown) return;
    navigation.setOptions({
      ...(title === undefined ? {} : { title }),
      headerRight: () => (
        <RefreshButton label={label} disabled={disabled} onPress={() => press.current()} />
      ),
    });
  }, [disabled, label, navigation, shown, title]);
}
