/*
 * Draws the inbox from the view that the controller hook returns and holds no state itself. The
 * body's state picks one of three screens: a spinner, a failure message with a retry, or the list
 * with its pager. Each card receives the whole view, so its buttons call back into the same
 * controller, whose next view redraws the list. An error from marking or opening an item appears
 * above the loaded list only.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { noticeTime, type NotificationRecord } from '../core/inbox';
import { orvelStyle } from '../core/orvel_theme';
import { OutlinedButton, TextButton } from '../widgets/buttons';
import { ContentWidth, MessageState, Notice, OrvelCard } from '../widgets/layout';
import { useInboxController, type InboxScreenProps, type InboxView } from './inbox_controller';
import { useTopBarRefresh } from '../widgets/refresh_button';
import { Pager } from '../widgets/pager';

export type { InboxScreenProps } from './inbox_controller';

/** The signed-in user's notifications, a page at a time, each opening what it points to. */
export function InboxScreen(props: InboxScreenProps) {
  const view = useInboxController(props);
  const { busy, load } = view;

  // Stays above the early returns below, because React needs the same hooks in the same order on
  // every render. It refreshes the page now shown, not the first one.
  useTopBarRefresh({ label: 'Refresh inbox', disabled: busy, onPress: load });

  const { body } = view;
  // Also reached when a page that loaded well is read again. The pager disappears with the list,
  // so the page cannot be turned a second time from here during that read.
  if (body.state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading your inbox" color={orvelStyle.accent} />
      </View>
    );
  }
  // Retry reads the current page again: after a failure on page 3 it asks for page 3. This message
  // stays in view until the retry ends.
  if (body.state === 'failed') {
    return (
      <MessageState
        title="Inbox unavailable"
        message="Check your connection and sign-in, then retry."
        icon="shopping-outline"
        actionLabel="Retry"
        onAction={load}
      />
    );
  }
  // An empty page still gets the pager. If page 2 comes back with no results, the caught-up
  // message shows and the previous button still leads to page 1.
  const { results, hasNext } = body.page;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={760}>
        {view.error !== undefined ? <Notice text={view.error} isError /> : null}
        {results.length === 0 ? (
          <MessageState
            title="You’re all caught up"
            message="Your order and account updates will appear here."
            icon="email-open-outline"
          />
        ) : null}
        {results.map((item) => (
          <NoticeCard key={String(item.id)} item={item} view={view} />
        ))}
        <Pager
          page={view.page}
          previousDisabled={view.page < 2}
          nextDisabled={!hasNext}
          onPrevious={view.previous}
          onNext={view.next}
          style={styles.pager}
          variant="bodyMedium"
        />
      </ContentWidth>
    </ScrollView>
  );
}

function NoticeCard({ item, view }: { item: NotificationRecord; view: InboxView }) {
  // Undefined hides the open button, so an item whose path has no label can be read and marked but
  // not opened. Opening ignores `busy`; only the mark button waits for a running mark.
  const openLabel = view.openLabel(item);
  return (
    <OrvelCard style={styles.card}>
      <View accessibilityLabel={item.message} style={styles.cardBody}>
        <Text variant="labelLarge" style={item.read ? styles.muted : styles.unread}>
          {item.read ? 'Read' : 'Unread'}
        </Text>
        <Text variant="bodyLarge">{item.message}</Text>
        <Text variant="bodySmall" style={styles.muted}>
          {noticeTime(item.createdAt)}
        </Text>
        <View style={styles.actions}>
          {item.read ? null : (
            <OutlinedButton disabled={view.busy} onPress={() => view.mark(item)}>
              Mark as read
            </OutlinedButton>
          )}
          {openLabel !== undefined ? (
            <TextButton onPress={() => view.open(item)}>{openLabel}</TextButton>
          ) : null}
        </View>
      </View>
    </OrvelCard>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  card: { marginBottom: 12 },
  cardBody: { padding: 16, gap: 4 },
  muted: { color: orvelStyle.muted },
  unread: { color: orvelStyle.accent },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
