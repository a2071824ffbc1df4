// Web: the recordings the browser camera made, held in memory under their object URLs.
import type { LocalFiles } from './local_files_type';
import { forgetRecording, keptRecording } from './web_recordings';

export const localFiles: LocalFiles = {
  async readBytes(path) {
    const blob = keptRecording(path);
    if (!blob) throw new Error('The recording is no longer available.');
    return new Uint8Array(await blob.arrayBuffer());
  },
  async deleteFile(path) {
    if (!forgetRecording(path)) throw new Error('The recording is no longer available.');
  },
};
