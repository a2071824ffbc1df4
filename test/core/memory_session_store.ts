/*
 * Keeps session entries in a map and logs the names used in successful reads, writes and deletes,
 * so that a test can check the stored result and the calls behind it. Each kind of call has its
 * own countdown of failures, which is used up before calls succeed again.
 */
import type { SessionStore } from '../../src/core/session_store';

/** A session store in memory that fails on demand, as a locked phone does. */
export class MemorySessionStore implements SessionStore {
  readonly persistent = true;
  readonly entries = new Map<string, string>();
  readonly reads: string[] = [];
  readonly writes: string[] = [];
  readonly deletes: string[] = [];
  /** The next this-many reads, writes or deletes fail. */
  failReads = 0;
  failWrites = 0;
  failDeletes = 0;

  async read(name: string): Promise<string | undefined> {
    // A failing call uses up one count and throws before logging anything: with failReads at 2,
    // two reads reject, and the third succeeds and is the first to appear in reads.
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('KeyStoreException: the device is locked');
    }
    // The name is logged even if no entry exists and the result is undefined.
    this.reads.push(name);
    return this.entries.get(name);
  }

  async write(name: string, text: string): Promise<void> {
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('KeyStoreException: the device is locked');
    }
    this.writes.push(name);
    this.entries.set(name, text);
  }

  async delete(name: string): Promise<void> {
    if (this.failDeletes > 0) {
      this.failDeletes -= 1;
      throw new Error('KeyStoreException: the device is locked');
    }
    this.deletes.push(name);
    this.entries.delete(name);
  }
}
