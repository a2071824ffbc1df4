/*
 * Lets a seller narrow a product's place level by level, with a typed city as the alternative to a
 * listed one. A choice goes through `change`, which clears the levels below it, reports the new
 * value to the parent and sets `loadFor`. That state drives the effect that reads the directory
 * through `allPlaces`, where each level below country is filtered by the id chosen above it. The
 * parent owns the selected value, while option rows, search text and the typed city live here.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import type { PlacePage, PlaceRow } from '../core/client/seller_products';
import { FormatError } from '../core/errors';
import { useNewestOnly } from '../core/latest_read';
import { friendlyMessage } from '../core/messages';
import { ChoiceList } from './choice_list';
import { SectionTitle } from './layout';
import { TextField } from './text_field';

/**
 * The picker reports a city either as an id with `city_text` empty, or as text with `city` null,
 * never both.
 */
export interface LocationValue {
  readonly country: number | null;
  readonly state: number | null;
  readonly lga: number | null;
  readonly city: number | null;
  readonly city_text: string;
}

/** Reads one page of a directory level, narrowed by the level above. */
export type PlaceReader = (
  kind: string,
  page: number,
  filter?: { member: string; id: number },
) => Promise<PlacePage>;

type Level = 'country' | 'state' | 'lga' | 'city';
/**
 * The order is parent before child. Loading takes the filter from the entry before a level, and
 * `change` clears the entries after it, so reordering this list breaks both.
 */
const LEVELS: readonly Level[] = ['country', 'state', 'lga', 'city'];
const KINDS: Record<Level, string> = {
  country: 'countries',
  state: 'states',
  lga: 'lgas',
  city: 'cities',
};
export const PAGE_LIMIT = 100;
const CITY_TEXT_LIMIT = 150;

type Options = Readonly<Record<Level, readonly PlaceRow[]>>;
const noOptions: Options = { country: [], state: [], lga: [], city: [] };

/** Every page of one level, refusing a level that does not end within the page limit. */
export async function allPlaces(
  read: PlaceReader,
  kind: string,
  filter?: { member: string; id: number },
): Promise<PlaceRow[]> {
  const rows: PlaceRow[] = [];
  // Pages are read one after another from 1, and an empty page with `hasNext` set does not stop
  // the loop. If page 100 still reports another page, the rows gathered so far are dropped and the
  // call throws instead of returning a partial list.
  for (let page = 1; page <= PAGE_LIMIT; page += 1) {
    const reply = await read(kind, page, filter);
    rows.push(...reply.rows);
    if (!reply.hasNext) return rows;
  }
  throw new FormatError('Choose a smaller area to load locations.');
}

export interface ProductLocationPickerProps {
  value: LocationValue;
  onChanged: (value: LocationValue) => void;
  readPlaces: PlaceReader;
  disabled: boolean;
}

/** Country, state, LGA and city from the place directory, or a typed city when it is not listed. */
export function ProductLocationPicker({
  value,
  onChanged,
  readPlaces,
  disabled,
}: ProductLocationPickerProps) {
  const [search, setSearch] = useState('');
  const [options, setOptions] = useState<Options>(noOptions);
  const [cityText, setCityText] = useState(value.city_text);
  // With no city id at the start, the picker opens on the typed field.
  const [notListed, setNotListed] = useState(value.city === null);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The value each load reads the levels for: the opening one, then each reported change.
  const [loadFor, setLoadFor] = useState(value);
  const loads = useNewestOnly();
  // The ref lets a caller pass a new `readPlaces` function on each render without restarting the
  // load. Its effect stands before the loading effect because React runs effects in order, so a
  // load starts with the newest reader.
  const reader = useRef(readPlaces);
  useEffect(() => {
    reader.current = readPlaces;
  });

  useEffect(() => {
    const current = loads.begin();
    const shown = loadFor;
    void (async () => {
      try {
        const countries = await allPlaces(reader.current, KINDS.country);
        if (!current()) return;
        setOptions((o) => ({ ...o, country: countries }));
        for (const [index, level] of LEVELS.entries()) {
          if (index === 0) continue;
          const parent = LEVELS[index - 1] as Level;
          const parentId = shown[parent];
          // A level whose parent is not chosen gets no rows and costs no request. With country 5
          // chosen and state null, states are read with `{ member: 'country', id: 5 }`, while LGAs
          // and cities become empty.
          const rows =
            parentId === null
              ? []
              : await allPlaces(reader.current, KINDS[level], { member: parent, id: parentId });
          // Checked after each wait, so that a slow reply for an earlier choice cannot overwrite
          // the rows of a later one.
          if (!current()) return;
          setOptions((o) => ({ ...o, [level]: rows }));
        }
        setMessage(undefined);
      } catch (error) {
        if (current()) setMessage(friendlyMessage(error));
      }
    })();
    // React runs this cleanup before the next load and on unmount.
    return loads.supersede;
  }, [loadFor, loads]);

  const change = (level: Level, id: number) => {
    // Choosing a state gives `['lga', 'city']` here: both ids become null and both lists empty at
    // once, before the new rows arrive. Choosing a city gives an empty list, so only the city
    // itself changes.
    const later = LEVELS.slice(LEVELS.indexOf(level) + 1);
    const cleared = Object.fromEntries(later.map((l) => [l, null])) as Partial<LocationValue>;
    const next: LocationValue = { ...value, ...cleared, [level]: id, city_text: '' };
    setOptions((o) => ({ ...o, ...Object.fromEntries(later.map((l) => [l, []])) }));
    if (level === 'country') setNotListed(true);
    setCityText('');
    onChanged(next);
    // Takes `next` directly, because the `value` prop still holds the old choice until the parent
    // renders again.
    setLoadFor(next);
  };

  const chosenCountry = options.country.find((row) => row.id === value.country);
  const lgaLabel =
    chosenCountry?.isoCode === 'NG' ? 'LGA (optional)' : 'District / County (optional)';
  const labels: Record<Level, string> = {
    country: 'Country',
    state: 'State / Province / Region (optional)',
    lga: lgaLabel,
    city: 'City or town',
  };
  const shownLevels = notListed ? LEVELS.filter((l) => l !== 'city') : LEVELS;

  return (
    <View style={styles.column}>
      <SectionTitle title="Product location" />
      <TextField
        label="Search countries"
        value={search}
        onChangeText={(text) => setSearch(text.toLowerCase())}
      />
      {message !== undefined ? (
        <Text accessibilityLiveRegion="polite" style={styles.message}>
          {message}
        </Text>
      ) : null}
      {shownLevels.map((level) => {
        // The search text was lowercased on entry, so only the names need it here. The chosen
        // country stays in the list even when it does not match, and an empty search matches all
        // rows.
        const rows =
          level === 'country'
            ? options.country.filter(
                (row) => row.id === value.country || row.name.toLowerCase().includes(search),
              )
            : options[level];
        // A new key remounts the list when its selection or its loaded row count changes. The
        // count comes from the unfiltered options, so typing a country search does not remount it.
        return (
          <ChoiceList
            key={`${level}:${value[level] ?? ''}:${options[level].length}`}
            label={labels[level]}
            items={rows.map((row) => ({ value: row.id, label: row.name }))}
            selected={value[level] ?? undefined}
            disabled={disabled}
            onChoose={(id) => change(level, id)}
          />
        );
      })}
      <Checkbox.Item
        label="My city or town is not listed"
        status={notListed ? 'checked' : 'unchecked'}
        disabled={disabled}
        mode="android"
        position="leading"
        labelStyle={styles.checkboxLabel}
        onPress={() => {
          // Switching in either direction drops both the picked city and the typed one.
          setNotListed((on) => !on);
          setCityText('');
          onChanged({ ...value, city: null, city_text: '' });
        }}
      />
      {notListed ? (
        <TextField
          label="City or town"
          value={cityText}
          maxLength={CITY_TEXT_LIMIT}
          disabled={disabled}
          onChangeText={(text) => {
            const kept = text.slice(0, CITY_TEXT_LIMIT);
            setCityText(kept);
            onChanged({ ...value, city: null, city_text: kept });
          }}
        />
      ) : null}
      <Text variant="bodySmall">
        Buyers see this general location. Your precise pickup address stays private.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  message: { color: '#B3261E' },
  checkboxLabel: { textAlign: 'left' },
});
