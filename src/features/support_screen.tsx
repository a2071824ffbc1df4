/*
 * Lists contact mailboxes above a fixed set of site pages, each row opening outside this screen's
 * own content. The mailboxes come from `api.contactRules()` after the first draw, while the page
 * rows are there from the start. Both kinds of row go through `openAddress`, but only page rows
 * report a failed opening.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { useOrvelApi } from '../core/orvel_api_context';
import { showMessage } from '../widgets/message_bar';
import { openAddress, siteAddress } from './web_continuation';

/** The site's policy and help pages, in the order they are listed. */
export const supportPages: readonly { path: string; title: string }[] = [
  { path: '/legal', title: 'All policies & agreements' },
  { path: '/photo-credits', title: 'Image and location credits' },
  { path: '/support', title: 'Contact support / live chat' },
  { path: '/contact', title: 'Contact Orvel' },
  { path: '/terms', title: 'Terms & conditions' },
  { path: '/privacy', title: 'Privacy policy' },
  { path: '/refund-policy', title: 'Refund policy' },
  { path: '/shipping-delivery', title: 'Shipping & delivery' },
  { path: '/seller-policy', title: 'Seller policy' },
  { path: '/driver-policy', title: 'Delivery provider policy' },
];

/** A mailto link with the address as its path, escaped as a path (the "@" kept). */
export function mailtoLink(address: string): string {
  // For example, `a+b@c` becomes `mailto:a%2Bb@c`: the plus sign stays escaped and only `%40` is
  // turned back.
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

export function SupportScreen() {
  const api = useOrvelApi();
  const [mailboxes, setMailboxes] = useState<string[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer arriving after
    // unmount or a change of `api` is dropped.
    let shown = true;
    api.contactRules().then(
      (found) => {
        if (shown) setMailboxes(found);
      },
      // A failed read leaves the mail block empty; the page rows still work.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const openPage = async (path: string) => {
    // `siteAddress` gives null for a path that leaves the origin, and `openAddress` turns null
    // into false, so that case shows the same message as a refused opening.
    const opened = await openAddress(
      siteAddress(new URL(String(api.origin)), path),
      'inAppBrowserView',
    );
    if (!opened) showMessage('Could not open the page. Try again.', { durationMs: 4000 });
  };

  // Rows are keyed by address and by path, so the entries within each list need to be distinct.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {mailboxes.map((address) => (
        <List.Item
          key={address}
          title={address}
          titleNumberOfLines={2}
          accessibilityRole="link"
          onPress={() => void openAddress(mailtoLink(address), 'platformDefault')}
        />
      ))}
      {supportPages.map((page) => (
        <List.Item
          key={page.path}
          title={page.title}
          titleNumberOfLines={3}
          right={(props) => <List.Icon {...props} icon="open-in-new" />}
          accessibilityRole="link"
          onPress={() => void openPage(page.path)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
});
