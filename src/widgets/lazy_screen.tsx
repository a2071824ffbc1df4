import { createElement, Suspense, use } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';

/**
 * A screen whose module is loaded when it is first drawn: the entry then holds only what the
 * first frame needs. `load` gives the component, at once where its module is already in the
 * bundle, or a promise where it is fetched. Once loaded it draws at once. A failed load reaches
 * the nearest error boundary on every draw; a new `lazyScreen` tries again.
 */
export function lazyScreen<P extends object>(
  load: () => ComponentType<P> | Promise<ComponentType<P>>,
): ComponentType<P> {
  const module = new ScreenModule(load);
  function LazyScreen(props: P) {
    const next = module.next();
    if (next instanceof Promise) {
      use(next);
      return null;
    }
    // The same component on every draw once loaded, so its state is kept.
    return createElement(next, props);
  }
  return LazyScreen;
}

/** One screen module's load, started on the first draw and kept, whether it succeeds or fails. */
class ScreenModule<P> {
  private loaded: ComponentType<P> | undefined;
  private loading: Promise<void> | undefined;
  private failure: { error: unknown } | undefined;

  constructor(private readonly load: () => ComponentType<P> | Promise<ComponentType<P>>) {}

  /** The component once loaded, else the load to wait for; a failed load is thrown. */
  next(): ComponentType<P> | Promise<void> {
    if (this.loaded) return this.loaded;
    if (this.failure) throw this.failure.error;
    if (this.loading) return this.loading;
    const screen = this.load();
    if (!(screen instanceof Promise)) {
      this.loaded = screen;
      return screen;
    }
    // Settles either way: the draw it wakes throws the failure instead of waiting again.
    this.loading = screen.then(
      (component) => {
        this.loaded = component;
      },
      (error: unknown) => {
        this.failure = { error };
      },
    );
    return this.loading;
  }
}

/** What the stack shows in place of a screen while its module loads. */
export function ScreenLoading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <View style={styles.page}>
          <ActivityIndicator accessibilityLabel="Loading" color={orvelStyle.accent} />
        </View>
      }
    >
      {children}
    </Suspense>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: orvelStyle.background,
  },
});
