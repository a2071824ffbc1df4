import type { SoundChannel, SoundMethod } from './sound_channel_type';

/** A channel for tests: records every call and answers "enabled" (or fails) as told. */
export function fakeSoundChannel(answer: { enabled?: boolean | null; failure?: Error } = {}): {
  channel: SoundChannel;
  calls: { method: SoundMethod; argument: unknown }[];
  plays(): number;
} {
  const calls: { method: SoundMethod; argument: unknown }[] = [];
  const channel: SoundChannel = async (method, argument) => {
    calls.push({ method, argument });
    if (answer.failure) throw answer.failure;
    return method === 'enabled' ? (answer.enabled ?? null) : null;
  };
  return { channel, calls, plays: () => calls.filter((c) => c.method === 'play').length };
}
