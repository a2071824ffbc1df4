/*
 * Checks how the sound channel finds and calls a native method by name. Each test puts a fake
 * module, or none, into React Native's module table before it calls the channel.
 */
import { NativeModules } from 'react-native';

import { soundChannel } from '../../src/platform/sound/sound_channel';
import { MissingSoundHandler } from '../../src/platform/sound/sound_channel_type';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.OrvelNotificationSound;
});

describe('the device sound channel', () => {
  it('calls the native method of the same name, with its argument when there is one', async () => {
    const native = { enabled: jest.fn(async () => true), setEnabled: jest.fn(async () => null) };
    modules.OrvelNotificationSound = native;
    await expect(soundChannel('enabled')).resolves.toBe(true);
    await soundChannel('setEnabled', false);
    // The empty argument list matters: a call that passed an explicit undefined would not match
    // it.
    expect(native.enabled).toHaveBeenCalledWith();
    expect(native.setEnabled).toHaveBeenCalledWith(false);
  });

  it.each([
    ['the module is not in this build', undefined],
    ['the module lacks the method', { enabled: async () => true }],
  ])('throws the missing-handler error when %s', async (_case, native) => {
    // The module is set before the call, and both rows must reject with the same error class.
    modules.OrvelNotificationSound = native;
    await expect(soundChannel('play')).rejects.toBeInstanceOf(MissingSoundHandler);
  });
});
