import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';
import { countries } from './countries';
import type { Country } from './countries';
import { TextField } from './text_field';

export interface CountryFieldProps {
  /** The chosen ISO 3166-1 alpha-2 code, "" when none is chosen. */
  code: string;
  label: string;
  showDial: boolean;
  required: boolean;
  /** The picked country's code, or "" whenever the text is edited by hand. */
  onChanged: (code: string) => void;
  /** The form's message for this field; see `countryFieldError`. */
  error?: string;
  disabled?: boolean;
}

/** The check a form runs on submit: a required field needs a country picked from the list. */
export function countryFieldError(code: string, required: boolean): string | undefined {
  return required && code === '' ? 'Choose a country from the list.' : undefined;
}

/** The countries offered for a typed text, in table order. */
export function countrySuggestions(text: string, showDial: boolean): Country[] {
  const wanted = text.toLowerCase();
  return countries.filter(
    (row) =>
      (!showDial || row.dial !== '') &&
      `${row.name} ${row.code} ${row.dial}`.toLowerCase().includes(wanted),
  );
}

/** The text of a suggestion, also put in the field when it is picked. */
export function countryLabel(row: Country, showDial: boolean): string {
  return showDial ? `${row.name} (+${row.dial})` : row.name;
}

/** A text field that searches the country table and reports the picked country's code. */
export function CountryField({
  code,
  label,
  showDial,
  required,
  onChanged,
  error,
  disabled,
}: CountryFieldProps) {
  // Only the first code sets the text; later changes by the screen leave what is shown alone.
  const [text, setText] = useState(() => countries.find((row) => row.code === code)?.name ?? '');
  const [open, setOpen] = useState(false);
  const suggestions = useMemo(() => countrySuggestions(text, showDial), [text, showDial]);

  const edit = (next: string) => {
    setText(next);
    setOpen(true);
    onChanged('');
  };
  const pick = (row: Country) => {
    setText(countryLabel(row, showDial));
    setOpen(false);
    onChanged(row.code);
  };

  return (
    <View>
      <TextField
        label={label}
        placeholder="Search country"
        value={text}
        onChangeText={edit}
        onFocus={() => setOpen(true)}
        error={error}
        disabled={disabled}
        autoCorrect={false}
      />
      {open && !disabled && suggestions.length > 0 ? (
        <ScrollView
          style={styles.list}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          accessibilityLabel={`${label} suggestions`}
        >
          {suggestions.map((row) => (
            <Pressable
              key={row.code}
              accessibilityRole="button"
              onPress={() => pick(row)}
              android_ripple={{ color: orvelStyle.border }}
              style={styles.row}
            >
              <Text variant="bodyLarge">{countryLabel(row, showDial)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    maxHeight: 240,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: orvelStyle.border,
    borderRadius: 10,
    marginTop: 4,
  },
  row: {
    minHeight: orvelStyle.minTouch,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
});
