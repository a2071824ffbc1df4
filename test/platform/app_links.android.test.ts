/*
 * Checks that the link source passes on both the link that launched the app and those arriving
 * later, until it is stopped. `expo-linking` is replaced, so a test decides when the launching
 * link is read and when a system event fires.
 */
import { getInitialURL } from 'expo-linking';

import { appLinks } from '../../src/platform/app_links/app_links';
import { deferred } from '../features/fake_shell_api';

type LinkListener = (event: { url: string }) => void;
/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only if
 * their names begin with 'mock'.
 */
const mockSubscribe = jest.fn<{ remove(): void }, [string, LinkListener]>();

jest.mock('expo-linking', () => ({
  // The wrapper looks up `mockSubscribe` when called; the factory itself may run before that
  // constant is set.
  addEventListener: (type: string, listener: LinkListener) => mockSubscribe(type, listener),
  getInitialURL: jest.fn(),
}));

const initial = jest.mocked(getInitialURL);
const subscribe = mockSubscribe;

/** The system's link events: `send` delivers one as a tap on a link would. */
function systemLinks() {
  const listeners = new Set<LinkListener>();
  subscribe.mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  });
  return {
    send: (url: string) => listeners.forEach((listener) => listener({ url })),
    get count() {
      return listeners.size;
    },
  };
}

describe('the device link source', () => {
  it('delivers the launching link and then each link that arrives', async () => {
    const launch = deferred<string | null>();
    initial.mockReturnValue(launch.promise);
    const system = systemLinks();
    const seen: string[] = [];
    appLinks((link) => seen.push(link));
    system.send('orvel://products/12');
    launch.resolve('orvel://orders/7');
    await launch.promise;
    // One more microtask turn lets the source's own continuation of the promise run before the
    // check.
    await Promise.resolve();
    expect(seen).toEqual(['orvel://products/12', 'orvel://orders/7']);
  });

  it.each([
    ['no launching link', () => Promise.resolve(null)],
    ['a failed read of it', () => Promise.reject(new Error('No activity'))],
  ])('delivers nothing for %s', async (_case, read) => {
    initial.mockImplementation(read);
    systemLinks();
    const seen: string[] = [];
    appLinks((link) => seen.push(link));
    // setImmediate comes after pending microtasks, so a late delivery would show by now.
    await new Promise(setImmediate);
    expect(seen).toEqual([]);
  });

  it('delivers nothing once stopped, the launching link of a late read included', async () => {
    const launch = deferred<string | null>();
    initial.mockReturnValue(launch.promise);
    const system = systemLinks();
    const seen: string[] = [];
    const stop = appLinks((link) => seen.push(link));
    stop();
    launch.resolve('orvel://orders/7');
    system.send('orvel://products/12');
    await new Promise(setImmediate);
    expect(seen).toEqual([]);
    // An empty count proves the listener was removed, not merely ignored.
    expect(system.count).toBe(0);
  });
});
