/*
 * Draws the form that sets where test payouts go, while the settlement controller holds the loaded
 * accounts, the selection and the save. A tap on a menu row sends its index up to the controller,
 * and the new selection comes back down as a prop, so the drop-down itself owns only whether it is
 * open. After a failed save both choosing and saving stay disabled until a load succeeds, and a
 * refresh button appears below them.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useBackBlock } from '../../core/back_block';
import type { TestAccount } from '../../core/client/payouts';
import { useResultOnClose, type ResultParams } from '../../core/navigation';
import { orvelStyle } from '../../core/orvel_theme';
import { backButton as platformBackButton } from '../../platform/back_button/back_button';
import type { BackButton } from '../../platform/back_button/back_button_type';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { accountText, TEST_MODE_HEADING } from './payout_texts';
import { useSettlementController } from './settlement_controller';
import { useTopBarRefresh } from '../../widgets/refresh_button';

export interface TestSettlementScreenProps extends ResultParams {
  /** The phone's back button unless a test passes a fake. */
  backButton?: BackButton;
}

/**
 * Used as both the visible caption and the accessible name of the drop-down, so the two cannot
 * drift apart.
 */
const FIELD_LABEL = 'Public test account';

/** Where test payouts go: one of the provider's public mock accounts, chosen, never typed. */
export function TestSettlementScreen({
  resultKey,
  backButton = platformBackButton,
}: TestSettlementScreenProps) {
  useResultOnClose(resultKey);
  const view = useSettlementController();
  const { banks, account, selected, loading, busy, outcomeUnknown, error, notice } = view;
  // Only a running save makes this true; a load leaves it false.
  useBackBlock(busy, backButton);

  // The controller's load turns a call down only while a save runs, so a tap during a load is held
  // back by this flag alone.
  useTopBarRefresh({
    title: 'Test settlement destination',
    label: 'Refresh settlement destination',
    disabled: busy || loading,
    onPress: view.load,
  });

  // The lower part has three shapes: nothing to choose while a load runs, Retry after a failed
  // load, and the drop-down with its save button after a good one. The last two are told apart by
  // banks, which a load clears at its start and fills only on success.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.bold}>{TEST_MODE_HEADING}</Text>
      <Text>
        Choose a public Flutterwave mock account. These are test destinations and do not receive
        live money.
      </Text>
      <Text>{accountText(account)}</Text>
      {loading ? <ActivityIndicator accessibilityLabel="Loading settlement destination" /> : null}
      {error !== undefined ? <Text accessibilityLiveRegion="polite">{error}</Text> : null}
      {notice !== undefined ? <Text accessibilityLiveRegion="polite">{notice}</Text> : null}
      {!loading && banks === undefined ? (
        <TextButton disabled={busy} onPress={view.load}>
          Retry
        </TextButton>
      ) : null}
      {banks !== undefined ? (
        <>
          <AccountChoice
            rows={banks}
            selected={selected}
            disabled={busy || outcomeUnknown}
            onChoose={view.choose}
          />
          <Text>Bank: Access Bank (TEST only), code 044.</Text>
          <FilledButton
            label={busy ? 'Saving…' : 'Save test destination'}
            disabled={busy || selected === undefined || outcomeUnknown}
            onPress={view.save}
          />
          {outcomeUnknown ? (
            <TextButton disabled={busy} onPress={view.load}>
              Refresh before retrying
            </TextButton>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

function rowLabel(row: TestAccount): string {
  // A row labelled "Alpha" with number "0001" reads "Alpha · 0001", in the closed field as well as
  // in the menu.
  return `${row.label} · ${row.accountNumber}`;
}

/** The drop-down of offered accounts; it shows the chosen row, or nothing until one is chosen. */
function AccountChoice({
  rows,
  selected,
  disabled,
  onChoose,
}: {
  /**
   * A row's position is its identity here: the controller looks up its own banks at the reported
   * index when it saves, so pass the list unsorted and unfiltered.
   */
  rows: readonly TestAccount[];
  selected: number | undefined;
  disabled: boolean;
  onChoose: (index: number) => void;
}) {
  // Disabling the field hides an open menu without resetting this, so the menu shows again once
  // the field is enabled. A load takes the whole field away, and it comes back closed.
  const [open, setOpen] = useState(false);
  // Compared with undefined because index 0 is a real choice. An index beyond the list also gives
  // undefined and shows as empty.
  const chosen = selected === undefined ? undefined : rows[selected];
  const shown = chosen === undefined ? '' : rowLabel(chosen);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={FIELD_LABEL}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ disabled, expanded: open && !disabled }}
        disabled={disabled}
        onPress={() => setOpen(!open)}
        style={[styles.choice, disabled && styles.disabled]}
      >
        <View style={styles.choiceText}>
          <Text variant="bodySmall" style={styles.muted}>
            {FIELD_LABEL}
          </Text>
          <Text variant="bodyLarge">{shown}</Text>
        </View>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={orvelStyle.muted} />
      </Pressable>
      {open && !disabled ? (
        <View accessibilityRole="menu" style={styles.menu}>
          {rows.map((row, index) => (
            <Pressable
              key={index}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: index === selected }}
              onPress={() => {
                setOpen(false);
                onChoose(index);
              }}
              style={styles.menuItem}
            >
              <Text variant="bodyLarge">{rowLabel(row)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The minimum heights of 56 and 48 keep the field and its menu rows easy to tap when a label is
 * short.
 */
const styles = StyleSheet.create({
  list: { padding: 24, gap: 8 },
  bold: { fontWeight: 'bold' },
  muted: { color: orvelStyle.muted },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: orvelStyle.input.border,
    backgroundColor: orvelStyle.input.background,
  },
  choiceText: { flex: 1 },
  disabled: { opacity: 0.5 },
  menu: { borderWidth: 1, borderColor: orvelStyle.input.border, borderRadius: 10, marginTop: 4 },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
});
