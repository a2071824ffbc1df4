/*
 * Wraps the Paper text input with the app's fixed outlined look and an optional error line below
 * it. The colours, radius and padding come from the shared theme, and other input props pass
 * straight through.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error' | 'label'> & {
  label: string;
  /** The field's own sentence, shown under it; none when the field is valid. */
  error?: string;
};

const input = orvelStyle.input;

/** The app's outlined white input with its message line underneath. */
export function TextField({ label, error, style, contentStyle, ...rest }: TextFieldProps) {
  // `rest` is spread last, so a caller can override defaults such as `accessibilityLabel`, while
  // `style` and `contentStyle` are merged after the app's own. Any defined `error`, even an empty
  // string, turns on the error state.
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        outlineColor={input.border}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={styles.outline}
        style={[styles.input, style]}
        contentStyle={[styles.content, contentStyle]}
        {...rest}
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: input.radius },
  input: { backgroundColor: input.background },
  content: { paddingHorizontal: input.paddingHorizontal, paddingVertical: input.paddingVertical },
});
