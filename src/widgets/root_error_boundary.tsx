import { Component, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { orvelStyle } from '../core/orvel_theme';
import { MessageState } from './layout';

export const PAGE_FAILED = 'This page could not be shown. Go back to Home and try again.';

interface RootErrorBoundaryProps {
  children: ReactNode;
  /** Puts a new shell in place of the pages that failed; called before they are drawn again. */
  onBackHome: () => void;
}

/**
 * Keeps the app alive when a page fails while drawing: one bad reply must never blank the whole
 * app. The failed pages are replaced, never drawn again as they were.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly backHome = () => {
    this.props.onBackHome();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <SafeAreaView style={styles.page}>
        <MessageState
          title="Something went wrong"
          message={PAGE_FAILED}
          icon="alert-circle-outline"
          actionLabel="Back to Home"
          onAction={this.backHome}
        />
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
});
