import { useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Checkbox, Dialog, Text } from 'react-native-paper';

import { useBusyAction } from '../core/busy_action';
import { friendlyMessage } from '../core/messages';
import { FilledButton, TextButton } from './buttons';
import { ChoiceField } from './choice_field';
import { showDialog, type DialogBuilder } from './dialog_host';
import { TextField } from './text_field';

/** One field of a form. A checkbox when `checkbox`, else a choice when `options` is given, else a text field. */
export interface DeliveryField {
  key: string;
  label: string;
  /** Text: the starting text; checkbox: "true" ticks it; choice: the option, "" for the first. */
  initial?: string;
  numeric?: boolean;
  /** Text fields only; true unless set false. */
  required?: boolean;
  checkbox?: boolean;
  options?: readonly string[];
  lines?: number;
}

/** One entry per field key: a truth value for a checkbox, the option for a choice, trimmed text otherwise. */
export type DeliveryValues = Record<string, string | boolean>;

export interface DeliveryFormProps {
  fields: readonly DeliveryField[];
  submitLabel: string;
  onSubmit: (values: DeliveryValues) => Promise<void>;
  before?: ReactNode;
  after?: ReactNode;
}

// An integer or decimal, optionally signed, with an optional exponent; nothing else.
const numberPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const coordinateKeys = ['latitude', 'longitude'];
const locationKeys = ['address', 'locality_text'];

type FieldKind = 'checkbox' | 'choice' | 'text';

function kindOf(field: DeliveryField): FieldKind {
  if (field.checkbox) return 'checkbox';
  if (field.options) return 'choice';
  return 'text';
}

/** The message a text field shows on submit, or undefined when it passes. */
export function deliveryFieldError(field: DeliveryField, text: string): string | undefined {
  const trimmed = text.trim();
  if ((field.required ?? true) && trimmed === '') return 'Required';
  if (field.numeric && trimmed !== '' && !numberPattern.test(trimmed)) return 'Enter a number';
  return undefined;
}

/** How an option reads in the list: underscores become spaces. */
export function optionLabel(option: string): string {
  return option.replaceAll('_', ' ');
}

function startChoices(fields: readonly DeliveryField[]): Record<string, string | boolean> {
  const choices: Record<string, string | boolean> = {};
  for (const field of fields) {
    const kind = kindOf(field);
    if (kind === 'checkbox') choices[field.key] = field.initial === 'true';
    if (kind === 'choice') choices[field.key] = field.initial || (field.options?.[0] ?? '');
  }
  return choices;
}

function startTexts(fields: readonly DeliveryField[]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const field of fields) if (kindOf(field) === 'text') texts[field.key] = field.initial ?? '';
  return texts;
}

/** A form built from field descriptions: checked on submit, collected into one values map. */
export function DeliveryForm({ fields, submitLabel, onSubmit, before, after }: DeliveryFormProps) {
  // The field list is fixed while the form is shown: the start values are read once.
  const [choices, setChoices] = useState(() => startChoices(fields));
  const [texts, setTexts] = useState(() => startTexts(fields));
  const [messages, setMessages] = useState<Record<string, string | undefined>>({});
  const [errorText, setErrorText] = useState<string | undefined>();
  const [openChoice, setOpenChoice] = useState<string | undefined>();
  const action = useBusyAction();
  const { shown } = action;
  const saving = action.busy;

  const editText = (key: string, value: string) => {
    setTexts((current) => {
      const next = { ...current, [key]: value };
      // A typed place no longer matches coordinates read from the device.
      if (locationKeys.includes(key)) {
        for (const coordinate of coordinateKeys) if (coordinate in next) next[coordinate] = '';
      }
      return next;
    });
  };

  const save = async () => {
    // A second press before the redraw must not submit twice.
    if (action.running()) return;
    const found: Record<string, string | undefined> = {};
    for (const field of fields) {
      if (kindOf(field) === 'text')
        found[field.key] = deliveryFieldError(field, texts[field.key] ?? '');
    }
    setMessages(found);
    if (Object.values(found).some((m) => m !== undefined)) return;
    setErrorText(undefined);
    const values: DeliveryValues = { ...choices };
    for (const field of fields) {
      if (kindOf(field) === 'text') values[field.key] = (texts[field.key] ?? '').trim();
    }
    await action.run(async () => {
      try {
        await onSubmit(values);
      } catch (error) {
        if (shown()) setErrorText(friendlyMessage(error));
      }
    });
  };

  return (
    <View style={styles.column}>
      {before}
      {fields.map((field) => {
        const kind = kindOf(field);
        return (
          <View key={field.key} style={styles.field}>
            {kind === 'checkbox' ? (
              <Checkbox.Item
                label={field.label}
                status={choices[field.key] === true ? 'checked' : 'unchecked'}
                onPress={() => setChoices((c) => ({ ...c, [field.key]: c[field.key] !== true }))}
                disabled={saving}
                mode="android"
                position="leading"
                style={styles.checkbox}
                labelStyle={styles.checkboxLabel}
              />
            ) : kind === 'choice' ? (
              <ChoiceField
                label={field.label}
                value={String(choices[field.key] ?? '')}
                options={field.options ?? []}
                open={openChoice === field.key}
                disabled={saving}
                labelOf={optionLabel}
                onToggle={() => setOpenChoice((k) => (k === field.key ? undefined : field.key))}
                onChoose={(option) => {
                  setChoices((c) => ({ ...c, [field.key]: option }));
                  setOpenChoice(undefined);
                }}
              />
            ) : (
              <TextField
                label={field.label}
                value={texts[field.key] ?? ''}
                onChangeText={(value) => editText(field.key, value)}
                error={messages[field.key]}
                disabled={saving}
                multiline={(field.lines ?? 1) > 1}
                numberOfLines={field.lines ?? 1}
                keyboardType={field.numeric ? 'decimal-pad' : 'default'}
              />
            )}
          </View>
        );
      })}
      {after}
      {errorText !== undefined ? (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={styles.error}>
          {errorText}
        </Text>
      ) : null}
      <FilledButton
        label={saving ? 'Saving…' : submitLabel}
        onPress={() => void save()}
        disabled={saving}
      />
    </View>
  );
}

/** Asks for the fields in a modal dialog; resolves with the values on "Continue", undefined when dismissed or `signal` aborts. */
export function deliveryDialog(
  title: string,
  fields: readonly DeliveryField[],
  before: ReactNode = null,
  signal?: AbortSignal,
): Promise<DeliveryValues | undefined> {
  const build: DialogBuilder<DeliveryValues> = (close) => (
    <Dialog visible onDismiss={() => close(undefined)} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scrollContent}
        >
          <DeliveryForm
            fields={fields}
            submitLabel="Continue"
            before={before}
            onSubmit={async (values) => close(values)}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <TextButton onPress={() => close(undefined)}>Cancel</TextButton>
      </Dialog.Actions>
    </Dialog>
  );
  return showDialog(build, signal);
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  field: { marginBottom: 12 },
  checkbox: { paddingHorizontal: 0 },
  checkboxLabel: { textAlign: 'left' },
  error: { color: '#B42318', marginBottom: 12 },
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 520 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 480 },
  scrollContent: { paddingHorizontal: 24, paddingTop: 8 },
});
