import { imageCodec } from '../platform/image_codec/image_codec';
import type { ImageCodec } from '../platform/image_codec/image_codec_type';
import { FormatError } from './errors';

const largestSource = 25_000_000;
const largestPng = 200_000;
const largestSide = 1200;
const smallestTarget = 300;

function side(length: number, factor: number): number {
  // Sides are positive, so Math.round already rounds halves away from zero.
  return Math.min(largestSide, Math.max(1, Math.round(length * factor)));
}

/**
 * Turns a picked picture into a PNG of at most 200,000 bytes: scaled down (never up)
 * through smaller and smaller target sides until the encoding fits.
 */
export async function prepareMarketplaceImage(
  bytes: Uint8Array,
  codec: ImageCodec = imageCodec,
): Promise<Uint8Array> {
  if (bytes.length > largestSource) throw new FormatError('Choose a smaller source picture.');
  const frame = await codec.decodeFirstFrame(bytes);
  try {
    const longest = Math.max(frame.width, frame.height);
    for (let target = largestSide; target >= smallestTarget; target = Math.floor(target * 0.8)) {
      const factor = Math.min(1, target / longest);
      const png = await frame.scaledPng(side(frame.width, factor), side(frame.height, factor));
      if (png.length <= largestPng) return png;
    }
  } finally {
    frame.release();
  }
  throw new FormatError('This picture cannot meet 200 KB clearly. Choose another picture.');
}
