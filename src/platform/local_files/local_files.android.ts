/*
 * Reads and deletes the phone's files through expo-file-system; as both methods are async, a throw
 * from the synchronous `delete` also arrives as a rejection.
 */
import { File } from 'expo-file-system';

import type { LocalFiles } from './local_files_type';

export const localFiles: LocalFiles = {
  async readBytes(path) {
    return new File(path).bytes();
  },
  async deleteFile(path) {
    new File(path).delete();
  },
};
