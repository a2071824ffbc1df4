/*
 * Drives currentPosition with a fake location facility and a fake clock, so the 15 second limit is
 * tested without waiting. A test first starts the reading, then moves the clock or delivers a fix.
 */
import { currentPosition } from '../../src/core/current_position';
import { TimeoutError } from '../../src/core/errors';
import { friendlyMessage } from '../../src/core/messages';
import { fakeLocation } from '../../src/platform/location/fake_location';

// The fake clock must be in place before a reading starts its timer, or advancing the time would
// not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reading the device position', () => {
  it('returns a fix that comes after 14 seconds and cancels the request', async () => {
    const location = fakeLocation();
    const reading = currentPosition(location);
    jest.advanceTimersByTime(14_000);
    location.fix({ latitude: 6.5244, longitude: 3.3792 });
    await expect(reading).resolves.toEqual({ latitude: 6.5244, longitude: 3.3792 });
    expect(location.pending).toBe(0);
  });

  it('fails with the time-out after 15 seconds, cancels the request and drops a late fix', async () => {
    const location = fakeLocation();
    const reading = currentPosition(location);
    jest.advanceTimersByTime(15_000);
    await expect(reading).rejects.toBeInstanceOf(TimeoutError);
    expect(location.cancelled).toBe(1);
    // The fix comes after the promise was rejected, so the reading must still end in the time-out
    // sentence.
    location.fix({ latitude: 1, longitude: 1 });
    await expect(reading.catch(friendlyMessage)).resolves.toBe(
      'This is taking longer than expected. Please try again.',
    );
  });

  it('fails with the facility’s own error and never asks for permission itself', async () => {
    const location = fakeLocation('undetermined');
    const ask = jest.spyOn(location, 'requestPermission');
    await expect(currentPosition(location)).rejects.toThrow('Location permission denied.');
    expect(ask).not.toHaveBeenCalled();
  });
});
