import { setTimeout as realSleep } from 'node:timers/promises';

import { act } from '@testing-library/react-native';

import { OrvelApi } from '../../src/core/orvel_api';
import { installAuthRoutes } from '../server/routes/auth';
import type { Certificate } from '../server/certificate';
import { StandInServer, startStandInServer } from '../server/server';
import { MemorySessionStore } from './memory_session_store';

const trustingFetch: typeof fetch =
  (globalThis as { standInFetch?: typeof fetch }).standInFetch ??
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ??
  fetch;

/** Replies sent for in the current test and not yet read. */
let unread = new Set<object>();
let whenAllRead: (() => void)[] = [];

function replyRead(reply: object): void {
  if (!unread.delete(reply) || unread.size > 0) return;
  const waiting = whenAllRead;
  whenAllRead = [];
  for (const resolve of waiting) resolve();
}

let headWaiters: (() => void)[] = [];

/**
 * Settles once the head of the next reply reaches a client through `nodeFetch`, a turn later so
 * that the client has moved on to the body. Call it before the request is sent.
 */
export function nextReplyHead(): Promise<void> {
  return new Promise((resolve) => headWaiters.push(resolve));
}

// A reply an earlier test left held or unread must not keep the next test's `repliesRead` waiting.
beforeEach(() => {
  unread = new Set();
  whenAllRead = [];
  headWaiters = [];
});

const BODY_READERS = ['text', 'json', 'arrayBuffer', 'blob', 'formData', 'bytes'] as const;

/**
 * Counts the reply as read when the first of its body readers settles, or when the request is
 * aborted (the client aborts a reply it refuses without reading it).
 */
function countWhenRead(
  response: Response,
  once: () => void,
  signal?: AbortSignal | null,
): Response {
  signal?.addEventListener('abort', once);
  // The client never reads the body of a redirect it does not follow.
  if (response.body === null || (response.status >= 300 && response.status < 400)) {
    once();
    return response;
  }
  // The client reads most bodies chunk by chunk: the reply is read at the end of the stream.
  const stream = response.body;
  const getReader = stream.getReader.bind(stream);
  Object.defineProperty(stream, 'getReader', {
    value: () => {
      const reader = getReader();
      const read = reader.read.bind(reader);
      const cancel = reader.cancel.bind(reader);
      Object.defineProperty(reader, 'read', {
        value: async () => {
          try {
            const chunk = await read();
            if (chunk.done) once();
            return chunk;
          } catch (error) {
            once();
            throw error;
          }
        },
      });
      Object.defineProperty(reader, 'cancel', {
        value: (reason?: unknown) => {
          once();
          return cancel(reason);
        },
      });
      return reader;
    },
  });
  for (const name of BODY_READERS) {
    const reader: unknown = Reflect.get(response, name);
    if (typeof reader !== 'function') continue;
    Object.defineProperty(response, name, {
      value: (...args: unknown[]) => {
        const read = Promise.resolve(reader.apply(response, args));
        void read.then(once, once);
        return read;
      },
    });
  }
  return response;
}

/**
 * Node's own fetch, trusting the stand-in server's certificate (test/jest/environment.js): under
 * jest-expo the global one sends nothing. It keeps count of replies not yet read.
 */
export const nodeFetch: typeof fetch = async (input, init) => {
  const reply = {};
  unread.add(reply);
  const once = () => replyRead(reply);
  let response: Response;
  try {
    response = await trustingFetch(input, init);
  } catch (error) {
    once();
    throw error;
  }
  const waiting = headWaiters;
  headWaiters = [];
  for (const resolve of waiting) setImmediate(resolve);
  return countWhenRead(response, once, init?.signal);
};

/**
 * Settles once every reply sent for through `nodeFetch` in this test has been read (or failed),
 * inside `act` so that what the screens do with them is drawn: the end of a late reply, without a
 * sleep. A reply still held keeps it waiting: release it first.
 */
export async function repliesRead(): Promise<void> {
  // A reply handled may send for another (a read after a change): wait for those too.
  do {
    await act(async () => {
      if (unread.size > 0) await new Promise<void>((resolve) => whenAllRead.push(resolve));
    });
    await act(async () => {});
  } while (unread.size > 0);
}

/**
 * A bare stand-in server with the account routes only. A further server of the same test run
 * takes the first one's certificate: the one this process was told to trust at start.
 */
export async function startAuthServer(certificate?: Certificate): Promise<StandInServer> {
  const server = certificate
    ? new StandInServer(certificate)
    : await startStandInServer({ bare: true });
  installAuthRoutes(server);
  if (certificate) await server.listen();
  return server;
}

/** One server for the test file, started by `start`; scripts and the request log reset per test. */
export function sharedServer(start: () => Promise<StandInServer>): {
  readonly server: StandInServer;
} {
  let current: StandInServer | undefined;
  beforeAll(async () => {
    current = await start();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    current?.clearScripts();
    if (current) current.requests.length = 0;
  });
  return {
    get server() {
      if (!current) throw new Error('The stand-in server is not running');
      return current;
    },
  };
}

/** Starts one account server for the file. */
export function sharedAuthServer(): { readonly server: StandInServer } {
  return sharedServer(() => startAuthServer());
}

export function newApi(server: StandInServer, store = new MemorySessionStore()) {
  return { store, api: new OrvelApi(store, { origin: server.origin, fetch: nodeFetch }) };
}

/**
 * Waits, in real time, until `check` holds (the clock of a test may be fake). Replies that arrive
 * meanwhile update screens, so each wait is inside `act`.
 */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  // As long as the screen queries wait: a busy machine can take seconds to settle a screen.
  // process.hrtime is the real clock even under fake timers.
  const deadline = process.hrtime.bigint() + 10_000_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (check()) return;
    await act(() => realSleep(10));
  }
  if (check()) return;
  throw new Error(`Timed out waiting for ${what}`);
}

/** Whether an expectation holds now: for `until`, which polls inside act. */
export function holds(check: () => void): boolean {
  try {
    check();
    return true;
  } catch {
    return false;
  }
}

export { realSleep };
