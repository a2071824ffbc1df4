/*
 * Checks how prepareMarketplaceImage brings a picture down to at most 200,000 PNG bytes, and that
 * the base64 helpers undo each other. A fake codec reports a chosen picture size and takes PNG
 * sizes from a callback, while its record counts decodes and releases and lists the drawn sizes.
 * The expected path is a check of the source size, one decode, then drawing at smaller and smaller
 * targets until a result fits or the targets run out.
 */
import { FormatError } from '../../src/core/errors';
import { prepareMarketplaceImage } from '../../src/core/marketplace_image';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/image_codec/base64';
import { fakeImageCodec } from '../../src/platform/image_codec/fake_image_codec';

const small = new Uint8Array(10);
const tooLargeMessage = 'This picture cannot meet 200 KB clearly. Choose another picture.';

describe('prepareMarketplaceImage', () => {
  it('refuses a source one byte over 25,000,000 before decoding it', async () => {
    const { codec, record } = fakeImageCodec({ width: 10, height: 10, pngBytes: () => 1 });
    await expect(prepareMarketplaceImage(new Uint8Array(25_000_001), codec)).rejects.toEqual(
      new FormatError('Choose a smaller source picture.'),
    );
    expect(record.decodes).toBe(0);
  });

  it('decodes a source of exactly 25,000,000 bytes', async () => {
    const { codec, record } = fakeImageCodec({ width: 10, height: 10, pngBytes: () => 1 });
    await prepareMarketplaceImage(new Uint8Array(25_000_000), codec);
    expect(record.decodes).toBe(1);
  });

  // The longer side is capped at 1200 and the other scaled with it, so 4000 x 3000 becomes 1200 x
  // 900. For 10000 x 10 the short side works out at 1.2 and is drawn as 1, and 500 x 400 is not
  // enlarged. A result of exactly 200,000 bytes is accepted.
  it.each([
    [4000, 3000, [1200, 900]],
    [3000, 4000, [900, 1200]],
    [10000, 10, [1200, 1]],
    [500, 400, [500, 400]],
  ])('first draws %i x %i at %j', async (width, height, first) => {
    const { codec, record } = fakeImageCodec({ width, height, pngBytes: () => 200_000 });
    const png = await prepareMarketplaceImage(small, codec);
    expect(png).toHaveLength(200_000);
    expect(record.drawn).toEqual([first]);
  });

  it('tries the sides 1200 down to 313 and then gives up, releasing the frame', async () => {
    const { codec, record } = fakeImageCodec({
      width: 4000,
      height: 3000,
      pngBytes: () => 200_001,
    });
    await expect(prepareMarketplaceImage(small, codec)).rejects.toEqual(
      new FormatError(tooLargeMessage),
    );
    // Each target is four fifths of the one before, rounded down: 768 gives 614.4, drawn as 614,
    // and 392 gives 313.6, drawn as 313. The next would be 250, which is not tried.
    expect(record.drawn.map(([w]) => w)).toEqual([1200, 960, 768, 614, 491, 392, 313]);
    expect(record.released).toBe(1);
  });

  it('keeps a small picture at its own size until the target drops below it', async () => {
    const { codec, record } = fakeImageCodec({
      width: 500,
      height: 400,
      pngBytes: (w) => (w < 500 ? 150_000 : 250_000),
    });
    await prepareMarketplaceImage(small, codec);
    // The targets 1200, 960, 768 and 614 all exceed the 500 pixel side, so the same size is drawn
    // four times. 491 is the first to shrink it, and 400 x 491 / 500 = 392.8 is drawn as 393.
    expect(record.drawn).toEqual([
      [500, 400],
      [500, 400],
      [500, 400],
      [500, 400],
      [491, 393],
    ]);
  });

  it('returns the first size that fits', async () => {
    const { codec, record } = fakeImageCodec({
      width: 2400,
      height: 2400,
      // At a quarter byte per pixel, 1200 x 1200 gives 360,000 bytes and 960 x 960 gives 230,400,
      // both too large, while 768 x 768 gives 147,456 and fits.
      pngBytes: (w, h) => (w * h) / 4,
    });
    const png = await prepareMarketplaceImage(small, codec);
    expect(record.drawn).toEqual([
      [1200, 1200],
      [960, 960],
      [768, 768],
    ]);
    expect(png).toHaveLength(147_456);
    expect(record.released).toBe(1);
  });

  it('passes the decoder’s own error on unchanged', async () => {
    const unreadable = new Error('Unsupported picture format');
    const { codec, record } = fakeImageCodec({
      width: 1,
      height: 1,
      pngBytes: () => 1,
      decodeError: unreadable,
    });
    await expect(prepareMarketplaceImage(small, codec)).rejects.toBe(unreadable);
    expect(record.drawn).toEqual([]);
  });
});

describe('base64 for the picture bridge', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0x00, 0x80, 0x7f], '/wCAfw=='],
  ])('encodes %j as %j and back', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('round-trips every byte value over a long input', () => {
    // 7 and 256 share no factor, so the pattern runs through all 256 byte values before it
    // repeats.
    const bytes = new Uint8Array(30_000).map((_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
