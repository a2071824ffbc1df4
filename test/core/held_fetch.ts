import type { FetchFunction } from '../../src/core/orvel_api';
import { deferred } from '../features/fake_shell_api';
import { nodeFetch } from './api_fixture';

interface Hold {
  pattern: RegExp;
  gate: Promise<void>;
  /** The connection drops instead of the server answering. */
  drop: boolean;
}

/**
 * Node's fetch, except that a request whose path matches a held pattern waits until the test
 * releases it; the stand-in server then answers it as usual, or the connection drops.
 */
export function heldFetch() {
  const held: Hold[] = [];
  const fetch: FetchFunction = async (input, init) => {
    const path = new URL(String(input instanceof Request ? input.url : input)).pathname;
    const at = held.findIndex((h) => h.pattern.test(path));
    const [entry] = at >= 0 ? held.splice(at, 1) : [];
    if (entry) {
      await entry.gate;
      if (entry.drop) throw new TypeError('Failed to fetch');
    }
    return nodeFetch(input, init);
  };
  /** Holds the next request to a matching path; call the answer to let it go on. */
  const hold = (pattern: RegExp) => {
    const gate = deferred<void>();
    held.push({ pattern, gate: gate.promise, drop: false });
    return () => gate.resolve();
  };
  /** The next request to a matching path never reaches the server. */
  const drop = (pattern: RegExp) => {
    held.push({ pattern, gate: Promise.resolve(), drop: true });
  };
  return { fetch, hold, drop };
}
