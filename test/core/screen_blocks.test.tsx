/*
 * Checks the pieces that keep a screen consistent while work is in flight: one action at a time,
 * late results dropped, a changed user noticed and leaving held back. The hooks read shared state
 * through observables, so a test changes the state inside act and then looks at the hook's current
 * result. Deferred promises hold an action open, which lets a test look at the moment between its
 * start and its end.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useBackBlock } from '../../src/core/back_block';
import { BusyGate, useBusyAction } from '../../src/core/busy_action';
import { Generation } from '../../src/core/latest_read';
import { Observable, useObservable } from '../../src/core/observable';
import {
  useSignedInUser,
  useUserChangeGuard,
  type SessionSource,
} from '../../src/core/user_change';
import { fakeBackButton } from '../../src/platform/back_button/fake_back_button';
import { deferred } from '../features/fake_shell_api';
import { newApi } from './api_fixture';
import { sharedMarketServer } from './market_stand';
import { goBack, open, renderInApp, startPageStack, topRoute } from '../features/screen_harness';

describe('useBusyAction', () => {
  // The guard cannot rest on the busy value of a render, because both taps see the same render. It
  // has to be set synchronously inside run, so that the second call finds it.
  it('ignores a second tap made before the redraw, and answers the outcome of the first', async () => {
    const { result } = await renderHook(() => useBusyAction());
    const held = deferred<string>();
    let calls = 0;
    const work = () => {
      calls += 1;
      return held.promise;
    };
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    await act(async () => {
      // Both taps land before React redraws: the second must see the first already running.
      first = result.current.run(work);
      second = result.current.run(work);
    });
    expect(calls).toBe(1);
    // A refused tap resolves to undefined, which differs from a success or failure outcome; a
    // caller must handle all three.
    await expect(second).resolves.toBeUndefined();
    expect(result.current.busy).toBe(true);

    await act(async () => held.resolve('saved'));
    await expect(first).resolves.toEqual({ ok: true, value: 'saved' });
    expect(result.current.busy).toBe(false);
    expect(result.current.running()).toBe(false);
  });

  // run does not reject when the work does: the error arrives inside the outcome. Busy must also
  // clear on this path, or the screen would refuse every later action.
  it('answers a failure as an outcome, clears busy and accepts the next action', async () => {
    const { result } = await renderHook(() => useBusyAction());
    const error = new Error('offline');
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run(() => Promise.reject(error));
    });
    expect(outcome).toEqual({ ok: false, error });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      outcome = await result.current.run(async () => 2);
    });
    expect(outcome).toEqual({ ok: true, value: 2 });
  });
});

describe('BusyGate', () => {
  // Actions with different keys may overlap, so busy has to cover the whole set of running actions
  // and not just the latest one.
  it('stays busy until the last running action ends, whichever ends first', async () => {
    const changes: boolean[] = [];
    const gate = new BusyGate((busy) => changes.push(busy));
    const payment = deferred<void>();
    const contact = deferred<void>();
    const paying = gate.run(() => payment.promise, 'pay');
    const correcting = gate.run(() => contact.promise, 'contact');
    // The action started second ends first, and by failing; the payment is still open, so the gate
    // must stay busy.
    contact.reject(new Error('refused'));
    expect(await correcting).toEqual({ ok: false, error: new Error('refused') });
    expect(gate.busy).toBe(true);
    // An exclusive action and a second tap of the running one are both refused meanwhile.
    expect(await gate.run(async () => 'accept')).toBeUndefined();
    // The same key is refused while its first run is open, although a different key was let in
    // above.
    expect(await gate.run(async () => 'pay again', 'pay')).toBeUndefined();
    payment.resolve();
    await paying;
    expect(gate.busy).toBe(false);
    // The listener hears the edges only: one true for two overlapping starts and one false after
    // the last end, with nothing reported in between.
    expect(changes).toEqual([true, false]);
  });
});

describe('Generation', () => {
  // begin hands out a check to be called after the awaited work. Each later begin, supersede or
  // close makes the earlier checks answer false.
  it('lets only the newest operation apply, and none after a supersede or a close', () => {
    const generation = new Generation();
    const first = generation.begin();
    const second = generation.begin();
    expect([first(), second()]).toEqual([false, true]);
    generation.supersede();
    expect(second()).toBe(false);
    const third = generation.begin();
    generation.close();
    expect(third()).toBe(false);
    generation.open();
    // After a close, open makes new operations valid again, as for a screen that is shown once
    // more.
    expect(generation.begin()()).toBe(true);
  });
});

describe('useUserChangeGuard', () => {
  // The user is replaced before the revision rises, because the rise is what wakes the listeners,
  // and they must already find the new user.
  function session(id: number | undefined) {
    const source = {
      user: id === undefined ? undefined : { id },
      sessionRevision: new Observable(0),
    } satisfies SessionSource & { user: { id: number } | undefined };
    const signIn = (next: number | undefined) => {
      source.user = next === undefined ? undefined : { id: next };
      source.sessionRevision.value += 1;
    };
    return { source, signIn };
  }

  // The comparison is by user id, not by object: signing in 7 again creates a new object and
  // raises the revision, yet the callback stays silent.
  it('follows another user with the callback, but not a refresh of the same user', async () => {
    const { source, signIn } = session(7);
    const onChange = jest.fn();
    const { result } = await renderHook(() => useUserChangeGuard(source, onChange));
    expect(result.current.owner()).toBe(7);

    await act(async () => signIn(7));
    expect(onChange).not.toHaveBeenCalled();

    // With a callback the guard adopts the new user as owner, so changed goes back to false once
    // the callback has been told.
    await act(async () => signIn(9));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(result.current.owner()).toBe(9);
    expect(result.current.changed()).toBe(false);
  });

  it.each([
    ['another user signs in', 9],
    ['the user signs out', undefined],
  ])(
    'without a callback keeps the opener as owner and reports the change when %s',
    async (_, next) => {
      // Without a callback the owner stays 7, the user who was there at the start, so work begun
      // for that user can be recognised as outdated. Signing out counts as a change too.
      const { source, signIn } = session(7);
      const { result } = await renderHook(() => useUserChangeGuard(source));
      expect(result.current.changed()).toBe(false);
      await act(async () => signIn(next));
      expect(result.current.owner()).toBe(7);
      expect(result.current.changed()).toBe(true);
    },
  );
});

describe('useSignedInUser', () => {
  function session(id: number | undefined) {
    const source = {
      signedIn: id !== undefined,
      user: id === undefined ? undefined : { id, name: 'Ada' },
      sessionRevision: new Observable(0),
    };
    const change = (next: number | undefined, name = 'Ada') => {
      source.signedIn = next !== undefined;
      source.user = next === undefined ? undefined : { id: next, name };
      source.sessionRevision.value += 1;
    };
    return { source, change };
  }

  // A plain rerender must return the identical object, which toBe checks, so that effects and
  // memos depending on it do not run again. A new revision gives a fresh value even when the id
  // stays the same.
  it('gives the user of the newest session revision, the same value until it rises', async () => {
    const { source, change } = session(7);
    const { result, rerender } = await renderHook(() => useSignedInUser(source));
    const first = result.current;
    expect(first).toEqual({ signedIn: true, user: { id: 7, name: 'Ada' }, userId: 7 });
    await rerender({});
    expect(result.current).toBe(first);

    // A saved user refreshed in place is drawn once the revision says so.
    await act(async () => change(7, 'Ada Obi'));
    expect(result.current.user?.name).toBe('Ada Obi');

    await act(async () => change(undefined));
    expect(result.current).toEqual({ signedIn: false, user: undefined, userId: undefined });
  });
});

describe('useBackBlock', () => {
  const stand = sharedMarketServer();

  it('holds the screen against the top bar and the system back while blocked, then lets it go', async () => {
    const back = fakeBackButton();
    const blocked = new Observable(true);
    // The block follows the observable through a redraw, so turning the value off inside act also
    // releases the hook.
    function Sending() {
      const isBlocked = useObservable(blocked);
      useBackBlock(isBlocked, back.backButton);
      return <Text>{isBlocked ? 'Sending…' : 'Sent'}</Text>;
    }
    const { api } = newApi(stand.server);
    // The blocking screen stands in for a real route.
    await renderInApp(api, startPageStack({ SupportScreen: Sending }));
    await open('SupportScreen');
    expect(await screen.findByText('Sending…')).toBeOnTheScreen();

    await goBack();
    expect(topRoute()?.name).toBe('SupportScreen');
    // A press answering true was consumed by the block. Once the block is released it answers
    // false, which leaves the press to the default handling.
    expect(back.press()).toBe(true);

    await act(async () => {
      blocked.value = false;
    });
    expect(back.press()).toBe(false);
    await goBack();
    expect(topRoute()?.name).toBe('Start');
  });
});
