import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * The screens of the root stack and their params. Each screen's file adds its own entry:
 *   declare module '../core/navigation' { interface RootStackParamList { Name: Params } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RootStackParamList {}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The one navigation key, shared by the root, push handling and the app-link handler. */
export const navigatorRef = createNavigationContainerRef<RootStackParamList>();

/** Params every screen pushed for a result receives; pass them on to `finishWithResult`. */
export interface ResultParams {
  resultKey?: string;
}

const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 0;

/** Pushes a screen and resolves with what it hands back, or undefined when it closes without a result. */
export function pushForResult<T>(name: string, params: object = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    if (!navigatorRef.isReady()) {
      resolve(undefined);
      return;
    }
    const resultKey = `result-${++nextKey}`;
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigatorRef.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Hands a result to the caller of `pushForResult`; later calls for the same key do nothing. */
export function deliverResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/** Closes the screen (when it is on top) after handing back its result. */
export function finishWithResult(resultKey: string | undefined, value: unknown): void {
  deliverResult(resultKey, value);
  if (navigatorRef.isReady() && navigatorRef.canGoBack()) navigatorRef.goBack();
}

/** A screen pushed for a result that closes without one (back, a reset) answers undefined. */
export function useResultOnClose(resultKey: string | undefined): void {
  useEffect(() => () => deliverResult(resultKey, undefined), [resultKey]);
}
