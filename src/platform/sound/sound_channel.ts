// Web (and tests): a silent channel that remembers the setting for this page only.
import type { SoundChannel } from './sound_channel_type';

let enabled: boolean | null = null;

export const soundChannel: SoundChannel = async (method, argument) => {
  if (method === 'enabled') return enabled;
  if (method === 'setEnabled') enabled = argument === true;
  return null;
};
