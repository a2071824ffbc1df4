/*
 * Shows places of one kind, reads them page by page and hands the tapped row back under
 * `resultKey`. Searching, paging and retrying go through `load`, which records the page and query,
 * shows the spinner and calls `read`; the opening read calls `read` directly. Each reply then
 * settles `shown`, which picks the spinner, the failure message or the list. The route wrapper at
 * the end supplies the API client and the title.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TextInput } from 'react-native-paper';

import { useNewestOnly } from '../core/latest_read';
import { finishWithResult, useResultOnClose } from '../core/navigation';
import type { LocationPickerParams } from '../core/navigation';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import type { PlaceRecord } from '../core/shopping';
import { ContentWidth, MessageState, Notice, OrvelCard } from '../widgets/layout';
import { TextField } from '../widgets/text_field';
import { Pager } from '../widgets/pager';

export type { LocationPickerParams };

export interface LocationPickerProps extends LocationPickerParams {
  api: OrvelApi;
}

/**
 * `rows` and `hasNext` exist only in the shown state, so the type checker keeps the list and its
 * pager from being drawn before a reply is there.
 */
type Shown =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'shown'; rows: readonly PlaceRecord[]; hasNext: boolean };

/** Lists one level of the place directory, searchable and paged, and closes with the tapped row. */
export function LocationPicker({ api, kind, filters, resultKey }: LocationPickerProps) {
  useResultOnClose(resultKey);
  const [page, setPage] = useState(1);
  // The trimmed text of the last search, kept apart from `text`, which follows the field. Paging
  // and retrying use this one: after a search for "lag", typing "lagos" without submitting and
  // pressing next still asks for page 2 of "lag".
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const newest = useNewestOnly();
  // Holds the filters from the first render; a ref ignores later initial values, so a changed
  // `filters` prop does not affect an open picker. Missing filters become an empty object.
  const filtersRef = useRef(filters ?? {});

  const read = (n: number, q: string) => {
    // Only the newest read may be shown; an earlier reply that arrives late is dropped.
    const current = newest.begin();
    // The call gets its own shallow copy of the filters, so adding or replacing a key in that copy
    // cannot alter the next read.
    api.market.locations(kind, { ...filtersRef.current }, n, q).then(
      (reply) => {
        if (current()) setShown({ state: 'shown', ...reply });
      },
      () => {
        // A late failure is dropped just like a late reply, so an overtaken read cannot replace
        // newer rows with the failure message.
        if (current()) setShown({ state: 'failed' });
      },
    );
  };

  // Page and query are recorded before the reply is known. If page 4 fails, `page` is already 4,
  // and the retry button asks for page 4 with the same query.
  const load = (n: number, q: string) => {
    setPage(n);
    setQuery(q);
    setShown({ state: 'loading' });
    read(n, q);
  };

  // Calls `read` and not `load`, since the initial state already says page 1, no query and
  // loading.
  useEffect(() => {
    // A read still running when the screen closes is left to finish; its reply is dropped.
    read(1, '');
    // The first page is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new search starts at page 1, because the old page number may lie past the end of the new
  // results. Spaces alone trim to an empty query, the same one the opening read uses.
  const search = (typed: string) => load(1, typed.trim());

  // Row keys join the id and the position, so a repeated id still gives unique keys: two rows with
  // id 7 at the top become "7-0" and "7-1". `keyboardShouldPersistTaps` lets a tap reach a row
  // while the keyboard is open, instead of only closing the keyboard.
  return (
    <View style={styles.page}>
      <ContentWidth maxWidth={680}>
        <View style={styles.search}>
          <TextField
            label="Search by name"
            value={text}
            onChangeText={setText}
            returnKeyType="search"
            onSubmitEditing={(event) => search(event.nativeEvent.text)}
            right={
              <TextInput.Icon
                icon="magnify"
                accessibilityLabel="Search"
                onPress={() => search(text)}
              />
            }
          />
        </View>
      </ContentWidth>
      <View style={styles.rest}>
        {shown.state === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Loading locations" />
          </View>
        ) : shown.state === 'failed' ? (
          <MessageState
            title="Locations are unavailable"
            message="Check your connection and try again. Your selection has not changed."
            icon="shopping-outline"
            onAction={() => load(page, query)}
          />
        ) : (
          <FlatList
            data={shown.rows}
            keyExtractor={(row, index) => `${row.id}-${index}`}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            ListHeaderComponent={
              shown.rows.length === 0 ? <Notice text="No matching locations available." /> : null
            }
            renderItem={({ item }) => (
              <PlaceRow
                row={item}
                unconfirmed={kind === 'cities' && item.verified !== true}
                onPress={() => finishWithResult(resultKey, item)}
              />
            )}
            ListFooterComponent={
              <Pager
                page={page}
                previousDisabled={page < 2}
                nextDisabled={!shown.hasNext}
                onPrevious={() => load(page - 1, query)}
                onNext={() => load(page + 1, query)}
                style={styles.paging}
                variant="bodyLarge"
              />
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * One text for both the visible subtitle and the spoken label, so the two agree.
 */
const unconfirmedNote = 'Coverage target · delivery availability is not confirmed';

function PlaceRow({
  row,
  unconfirmed,
  onPress,
}: {
  row: PlaceRecord;
  /**
   * True only for cities whose `verified` is not exactly true; a missing value therefore counts as
   * unconfirmed. Other kinds never show the note.
   */
  unconfirmed: boolean;
  onPress: () => void;
}) {
  // A missing name becomes empty text, which keeps the word "undefined" out of the spoken label
  // when the note is joined on.
  const name = row.name ?? '';
  return (
    <OrvelCard style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={unconfirmed ? `${name}, ${unconfirmedNote}` : name}
        onPress={onPress}
        android_ripple={{ color: orvelStyle.border }}
        style={styles.row}
      >
        <View style={styles.rowText}>
          <Text variant="titleMedium">{name}</Text>
          {unconfirmed ? (
            <Text variant="bodyMedium" style={styles.subtitle}>
              {unconfirmedNote}
            </Text>
          ) : null}
        </View>
        <Icon source="chevron-right" size={24} color={orvelStyle.muted} />
      </Pressable>
    </OrvelCard>
  );
}

/** The root stack's route: the client from the app, the title in the top bar. */
export function LocationPickerScreen({
  route,
  navigation,
}: {
  route: { params: LocationPickerParams };
  navigation: { setOptions: (options: { title: string }) => void };
}) {
  const api = useOrvelApi();
  const params = route.params;
  // A layout effect sets the title as part of the commit, earlier than an ordinary effect would,
  // and runs again if the title changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: params.title });
  }, [navigation, params.title]);
  return <LocationPicker api={api} {...params} />;
}

/**
 * The list's `maxWidth` of 680 equals the width given to the search field's container, so the two
 * keep the same limit on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  search: { padding: 16 },
  rest: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: {
    paddingHorizontal: 16,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 680,
    alignSelf: 'center',
  },
  card: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
  },
  rowText: { flex: 1 },
  subtitle: { color: orvelStyle.muted },
  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
});
