import type { LocalFiles } from './local_files_type';

/** Files in memory for tests: `files` holds what exists; `deleted` lists every delete asked for. */
export function fakeLocalFiles(): LocalFiles & {
  files: Map<string, Uint8Array>;
  deleted: string[];
  reads: string[];
} {
  const files = new Map<string, Uint8Array>();
  const deleted: string[] = [];
  const reads: string[] = [];
  return {
    files,
    deleted,
    reads,
    async readBytes(path) {
      reads.push(path);
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file at ${path}`);
      return bytes;
    },
    async deleteFile(path) {
      deleted.push(path);
      if (!files.delete(path)) throw new Error(`No file at ${path}`);
    },
  };
}
