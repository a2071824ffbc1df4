import type { FetchFunction } from '../../src/core/orvel_api';
import { deferred } from '../features/fake_shell_api';
import { nodeFetch } from './api_fixture';

/**
 * Node's fetch, except that a request whose path matches a held pattern waits until the test
 * releases it; the stand-in server then answers it as usual.
 */
export function heldFetch() {
  const held: { pattern: RegExp; gate: ReturnType<typeof deferred<void>> }[] = [];
  const fetch: FetchFunction = async (input, init) => {
    const path = new URL(String(input instanceof Request ? input.url : input)).pathname;
    const at = held.findIndex((h) => h.pattern.test(path));
    if (at >= 0) {
      const [entry] = held.splice(at, 1);
      await entry?.gate.promise;
    }
    return nodeFetch(input, init);
  };
  /** Holds the next request to a matching path; call the answer to let it go on. */
  const hold = (pattern: RegExp) => {
    const gate = deferred();
    held.push({ pattern, gate });
    return () => gate.resolve();
  };
  return { fetch, hold };
}
