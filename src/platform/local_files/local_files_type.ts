/** Files the app keeps on the device, named by path. */
export interface LocalFiles {
  /** The whole file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Removes the file; fails when it cannot. */
  deleteFile(path: string): Promise<void>;
}
