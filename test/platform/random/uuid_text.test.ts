/*
 * Pins how sixteen bytes become UUID text, and checks that the random source gives differing,
 * well-formed version-4 values.
 */
import { randomUUID, secureRandomBytes } from '../../../src/platform/random/random';
import { uuidText } from '../../../src/platform/random/uuid_text';

describe('uuidText', () => {
  // Only two bytes change: byte 6 takes 4 as its high half, and byte 8 takes binary 10 as its top
  // bits. So 0xff gives 4f and bf there, and 0x0a gives 4a and 8a.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x0a, '0a0a0a0a-0a0a-4a0a-8a0a-0a0a0a0a0a0a'],
  ])('sets the version and variant bits of bytes 0x%s', (byte, text) => {
    expect(uuidText(new Uint8Array(16).fill(byte))).toBe(text);
  });

  it('leaves the given bytes unchanged', () => {
    const bytes = new Uint8Array(16).fill(0xff);
    uuidText(bytes);
    expect([...bytes]).toEqual(new Array(16).fill(0xff));
  });

  it('refuses anything but 16 bytes', () => {
    expect(() => uuidText(new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('the web random source', () => {
  it('draws different bytes and version-4 UUIDs each time', () => {
    expect(secureRandomBytes(32)).not.toEqual(secureRandomBytes(32));
    expect(randomUUID()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(randomUUID()).not.toBe(randomUUID());
  });
});
