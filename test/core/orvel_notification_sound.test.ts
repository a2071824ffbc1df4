/*
 * Checks how NotificationSound keeps its on/off value in step with the device and when it lets a
 * sound through. Each test wires it to a fake channel, which supplies the answer or failure and
 * records the calls, and to a fake lifecycle, which supplies the app state. A play reaches the
 * channel only while the value is on and the app is in the foreground.
 */
import { NotificationSound } from '../../src/core/orvel_notification_sound';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { fakeSoundChannel } from '../../src/platform/sound/fake_sound_channel';
import { MissingSoundHandler } from '../../src/platform/sound/sound_channel_type';

describe('the notification sound', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null, meaning on', null, true],
  ])('load takes the device answer %s', async (_name, answer, expected) => {
    const sound = new NotificationSound(
      fakeSoundChannel({ enabled: false }).channel,
      fakeAppLifecycle(),
    );
    sound.enabled.value = !expected;
    const { channel } = fakeSoundChannel({ enabled: answer });
    const loaded = new NotificationSound(channel, fakeAppLifecycle());
    // Starts from the opposite of the expected value, so the test passes only if load really
    // writes it. For the null answer the value goes from false to true.
    loaded.enabled.value = !expected;
    await loaded.load();
    expect(loaded.enabled.value).toBe(expected);
  });

  it('stays on and silent when the native side is missing', async () => {
    // A missing handler is tolerated: load leaves the value on and play resolves without a result.
    // Other failures are treated differently, as the last test shows for setEnabled.
    const fake = fakeSoundChannel({ failure: new MissingSoundHandler() });
    const sound = new NotificationSound(fake.channel, fakeAppLifecycle());
    await sound.load();
    await expect(sound.play()).resolves.toBeUndefined();
    expect(sound.enabled.value).toBe(true);
  });

  it('plays once with preview off while on and in the foreground', async () => {
    const fake = fakeSoundChannel();
    await new NotificationSound(fake.channel, fakeAppLifecycle()).play();
    // Compares the whole call list, so a second play or any extra call would fail.
    expect(fake.calls).toEqual([{ method: 'play', argument: { preview: false } }]);
  });

  it.each(['paused', 'inactive', 'hidden'] as const)(
    'sends nothing while the app is %s',
    async (state) => {
      const fake = fakeSoundChannel();
      await new NotificationSound(fake.channel, fakeAppLifecycle(state)).play();
      expect(fake.plays()).toBe(0);
    },
  );

  it('sends nothing when switched off', async () => {
    const fake = fakeSoundChannel();
    const sound = new NotificationSound(fake.channel, fakeAppLifecycle());
    await sound.setEnabled(false);
    await sound.play();
    // Counts plays rather than all calls, because setEnabled talks to the channel too.
    expect(fake.plays()).toBe(0);
  });

  it('keeps the value and reports the failure when the device refuses a change', async () => {
    const failure = new Error('refused');
    // The same error object must come back to the caller, and the value must still be true, so the
    // setting never shows a change the device did not accept.
    const sound = new NotificationSound(fakeSoundChannel({ failure }).channel, fakeAppLifecycle());
    await expect(sound.setEnabled(false)).rejects.toBe(failure);
    expect(sound.enabled.value).toBe(true);
  });
});
