/*
 * Edits a private copy of the search filters and gives it back only when Apply succeeds. List
 * choices, the shop and the stock switch go straight into the draft map, while the four typed
 * fields stay raw text until applyFilterForm joins the two and answers with either price errors or
 * the finished map. Picking a shop opens another screen and waits for its answer. Clear empties
 * the form but leaves it open, so the caller sees no change until Apply.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Switch, Text } from 'react-native-paper';

import { useBusyAction } from '../core/busy_action';
import type { ProductFiltersParams } from '../core/navigation';
import { finishWithResult, pushForResult, useResultOnClose } from '../core/navigation';
import { orvelStyle } from '../core/orvel_theme';
import {
  applyFilterForm,
  categoryChoices,
  chooseFilter,
  DIMENSIONS_LIMIT,
  filterAmount,
  GRADE_LIMIT,
  inStockFilter,
  marketChoices,
  SELLER_TYPE_CHOICES,
  shopRowSubtitle,
  SORT_CHOICES,
  withDefaultChoice,
} from '../core/product_filters';
import type { FilterChoice, FilterFields, FilterMap, PriceErrors } from '../core/product_filters';
import { shopFilter } from '../core/shops';
import type { ShopRecord } from '../core/shops';
import { FilledButton, TextButton } from '../widgets/buttons';
import { ChevronRow } from '../widgets/chevron_row';
import { ContentWidth, Notice, OrvelCard } from '../widgets/layout';
import { TextField } from '../widgets/text_field';

export type ProductFiltersScreenProps = ProductFiltersParams;

/**
 * Each name is also the key into fields and errors, and "as const" keeps the names literal so that
 * those lookups type-check.
 */
const priceFields = [
  { name: 'minimum', label: 'Minimum price (₦)' },
  { name: 'maximum', label: 'Maximum price (₦)' },
] as const;

/**
 * Shared by every Clear. Typing spreads the fields into a new object, so this one is not altered.
 */
const emptyFields: FilterFields = { minimum: '', maximum: '', grade: '', dimensions: '' };

function openingFields(filters: FilterMap): FilterFields {
  // Fills the typed fields from the filters already in force, so a reopened form shows them. A
  // missing grade or dimension becomes an empty string, which is what the inputs expect.
  return {
    minimum: filterAmount(filters, 'min_price'),
    maximum: filterAmount(filters, 'max_price'),
    grade: filters.grade ?? '',
    dimensions: filters.dimensions ?? '',
  };
}

/** The "Filter & sort" form: answers the whole new filter map, or nothing when closed. */
export function ProductFiltersScreen({ catalog, filters, resultKey }: ProductFiltersScreenProps) {
  useResultOnClose(resultKey);
  const navigation = useNavigation();
  // The copy keeps edits away from the caller's map. It is made on the first render only, so a
  // later change of the filters prop does not overwrite what the shopper has chosen.
  const [draft, setDraft] = useState<FilterMap>(() => ({ ...filters }));
  const [fields, setFields] = useState<FilterFields>(() => openingFields(filters));
  // Holds the messages of the last refused Apply. Typing does not remove them; Clear or the next
  // refused Apply does.
  const [errors, setErrors] = useState<PriceErrors>({});
  // Set once the form has answered, so a second tap cannot close the list under it too.
  const closing = useRef(false);
  // Running for as long as the shop directory is open and its answer is awaited.
  const picker = useBusyAction();

  useLayoutEffect(() => {
    const clear = () => {
      setDraft({});
      setFields(emptyFields);
      setErrors({});
    };
    // Set in a layout effect so the buttons are in the header before the screen is painted. The
    // clear handler uses only state setters, which keep their identity, so navigation is the one
    // dependency.
    navigation.setOptions({
      headerLeft: () => (
        <IconButton icon="close" accessibilityLabel="Close" onPress={() => navigation.goBack()} />
      ),
      headerRight: () => <TextButton onPress={clear}>Clear</TextButton>,
    });
  }, [navigation]);

  // Called with a name, this returns the change handler for that one field. The updater form
  // builds on the latest fields, so edits handled before a re-render do not undo each other.
  const field = (name: keyof FilterFields) => (text: string) =>
    setFields((before) => ({ ...before, [name]: text }));

  // The choice fields report only a value, so the filter key is fixed here. How the draft changes
  // is left to chooseFilter.
  const choose = (key: string) => (value: string) =>
    setDraft((before) => chooseFilter(before, key, value));

  const pickShop = () =>
    void picker.run(async () => {
      const shop = await pushForResult<ShopRecord>('StoreDirectoryScreen', { catalog, pick: true });
      // Closing the directory without a pick answers undefined and leaves the draft alone. The
      // second check drops a pick that arrives once this form is gone.
      if (shop !== undefined && picker.shown()) {
        // The shop's keys are spread last, so they replace an earlier shop, while keys that
        // shopFilter does not set keep their draft values.
        setDraft((before) => ({ ...before, ...shopFilter(shop) }));
      }
    });

  const apply = () => {
    // The ref is read because state would keep its old value until the next render, letting a
    // quick second tap through. Waiting for the picker keeps a shop still being chosen from being
    // left out of the answer.
    if (closing.current || picker.running()) return;
    const applied = applyFilterForm(draft, fields);
    if (!applied.ok) {
      // The form stays open with the draft and the typed text untouched, so only the marked prices
      // need correcting.
      setErrors(applied.errors);
      return;
    }
    // Set only once the form has passed, since setting it earlier would leave Apply dead after a
    // refused price. It must still come before the answer is sent.
    closing.current = true;
    finishWithResult(resultKey, applied.filters);
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <ContentWidth maxWidth={680}>
        <View style={styles.body}>
          <ChoiceField
            label="Sort by"
            choices={SORT_CHOICES}
            value={draft.sort}
            onChoose={choose('sort')}
          />
          <ChoiceField
            label="Category"
            choices={categoryChoices(catalog)}
            value={draft.category}
            onChoose={choose('category')}
          />
          <ChoiceField
            label="Market"
            choices={marketChoices(catalog)}
            value={draft.market}
            onChoose={choose('market')}
          />
          <ChoiceField
            label="Seller type"
            choices={SELLER_TYPE_CHOICES}
            value={draft.seller_type}
            onChoose={choose('seller_type')}
          />
          <ChevronRow title="Seller / shop" subtitle={shopRowSubtitle(draft)} onPress={pickShop} />
          {priceFields.map(({ name, label }) => (
            <View key={name} style={styles.gap}>
              <TextField
                label={label}
                keyboardType="decimal-pad"
                value={fields[name]}
                onChangeText={field(name)}
                error={errors[name]}
              />
            </View>
          ))}
          <Text variant="bodySmall" style={[styles.muted, styles.gap]}>
            Price filters include seller-arranged loading.
          </Text>
          <View style={[styles.switchRow, styles.gap]}>
            <Text variant="bodyLarge" style={styles.rowText}>
              In stock only
            </Text>
            <Switch
              accessibilityLabel="In stock only"
              value={draft.in_stock === 'true'}
              onValueChange={(on) => setDraft((before) => inStockFilter(before, on))}
              color={orvelStyle.accent}
            />
          </View>
          <Divider style={styles.divider} />
          <View style={styles.gap}>
            <TextField
              label="Grade (where applicable)"
              maxLength={GRADE_LIMIT}
              value={fields.grade}
              onChangeText={field('grade')}
            />
          </View>
          <View style={styles.gap}>
            <TextField
              label="Dimensions / size (where listed)"
              maxLength={DIMENSIONS_LIMIT}
              value={fields.dimensions}
              onChangeText={field('dimensions')}
            />
          </View>
          <Notice text="Shopping location stays unchanged when you clear these filters. Delivery coverage is checked separately." />
          <FilledButton label="Apply filters" onPress={apply} style={styles.gap} />
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

interface ChoiceFieldProps {
  label: string;
  /**
   * Passed without the default entry, which the field adds itself.
   */
  choices: readonly FilterChoice[];
  /** The draft's value for the key; undefined shows "All / default". */
  value: string | undefined;
  onChoose: (value: string) => void;
}

/** A choice field that opens its list in place, "All / default" first. */
function ChoiceField({ label, choices, value, onChoose }: ChoiceFieldProps) {
  // Each field keeps its own flag, so several lists can be open at the same time.
  const [open, setOpen] = useState(false);
  const entries = withDefaultChoice(choices);
  // An unset value is looked up as the empty string, so undefined and '' select the same entry.
  const current = entries.find((entry) => entry.value === (value ?? '')) ?? {
    // A value the catalogue no longer lists is still the draft's; show it as it is.
    value: value ?? '',
    label: value ?? '',
  };
  return (
    <OrvelCard style={styles.gap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${current.label}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        android_ripple={{ color: orvelStyle.border }}
        style={styles.row}
      >
        <View style={styles.rowText}>
          <Text variant="bodySmall" style={styles.muted}>
            {label}
          </Text>
          <Text variant="bodyLarge">{current.label}</Text>
        </View>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={orvelStyle.muted} />
      </Pressable>
      {open ? (
        <View accessibilityRole="radiogroup" accessibilityLabel={label}>
          {entries.map((entry, at) => {
            // When the draft's value is no longer listed, nothing matches and no radio is marked.
            // With "Roofing" missing from the entries, the closed field still reads "Roofing"
            // while the open list shows every button blank.
            const selected = entry.value === current.value;
            return (
              <Pressable
                key={at}
                accessibilityRole="radio"
                accessibilityLabel={entry.label}
                accessibilityState={{ checked: selected }}
                onPress={() => {
                  // A tap closes the list even on the entry already marked, and onChoose is still
                  // called with that same value.
                  setOpen(false);
                  onChoose(entry.value);
                }}
                android_ripple={{ color: orvelStyle.border }}
                style={styles.option}
              >
                <Icon
                  source={selected ? 'radiobox-marked' : 'radiobox-blank'}
                  size={20}
                  color={orvelStyle.accent}
                />
                <Text variant="bodyLarge" style={styles.rowText}>
                  {entry.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </OrvelCard>
  );
}

/**
 * Rows, options and the switch line are at least minTouch high, so a one-line label still leaves
 * enough to tap. The flexible rowText takes the spare width and pushes the arrow or switch to the
 * far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  body: { padding: 16, paddingBottom: 32 },
  gap: { marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: orvelStyle.minTouch,
  },
  rowText: { flex: 1 },
  muted: { color: orvelStyle.muted },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: orvelStyle.minTouch,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: orvelStyle.minTouch },
  divider: { marginTop: 16 },
});
