/*
 * Draws the controls for turning a paged list's pages and keeps no state: the parent owns the page
 * number, decides when either button is disabled, and passes new props after a callback.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import type { TextProps } from 'react-native-paper';

import { OutlinedButton, TextButton } from './buttons';

export interface PagerProps {
  /**
   * Printed as given with no offset, so 0 would read "Page 0".
   */
  page: number;
  previousDisabled: boolean;
  nextDisabled: boolean;
  onPrevious: () => void;
  onNext: () => void;
  style?: StyleProp<ViewStyle>;
  /** Outlined buttons where the page's main list uses them; text buttons otherwise. */
  outlined?: boolean;
  variant?: TextProps<never>['variant'];
}

/** "Previous", "Page N", "Next" under a paged list. */
export function Pager({
  page,
  previousDisabled,
  nextDisabled,
  onPrevious,
  onNext,
  style,
  outlined = false,
  variant,
}: PagerProps) {
  // The capital letter matters: JSX treats a lowercase tag as a built-in element, not this
  // variable.
  const Turn = outlined ? OutlinedButton : TextButton;
  return (
    <View style={style}>
      <Turn disabled={previousDisabled} onPress={onPrevious}>
        Previous
      </Turn>
      <Text variant={variant}>{`Page ${page}`}</Text>
      <Turn disabled={nextDisabled} onPress={onNext}>
        Next
      </Turn>
    </View>
  );
}
