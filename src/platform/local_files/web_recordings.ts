// The browser keeps a recording as a Blob behind an object URL; that URL is its path.
const recordings = new Map<string, Blob>();

export function keepRecording(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  recordings.set(path, blob);
  return path;
}

export function keptRecording(path: string): Blob | undefined {
  return recordings.get(path);
}

export function forgetRecording(path: string): boolean {
  if (!recordings.delete(path)) return false;
  URL.revokeObjectURL(path);
  return true;
}
