import { NativeModules } from 'react-native';

import { MissingSoundHandler, type SoundChannel } from './sound_channel_type';

type NativeSound = Partial<Record<string, (argument?: unknown) => Promise<unknown>>>;

// The native module of the app's package answers the channel's methods by name.
export const soundChannel: SoundChannel = async (method, argument) => {
  const native = (NativeModules as Record<string, NativeSound | undefined>).OrvelNotificationSound;
  const call = native?.[method];
  if (typeof call !== 'function') throw new MissingSoundHandler();
  return argument === undefined ? call() : call(argument);
};
