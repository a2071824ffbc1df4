/*
 * Decodes and scales pictures with expo-image-manipulator, moving the bytes in and out as base64
 * text. One helper renders both the first decode and each later scaling. The decoded frame stays
 * in native memory as the source of every scaling, until the caller releases it.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';

import { base64ToBytes, bytesToBase64 } from './base64';
import type { DecodedFrame, ImageCodec } from './image_codec_type';

async function render(source: string | ImageRef, size?: { width: number; height: number }) {
  const context = ImageManipulator.manipulate(source);
  try {
    if (size) context.resize(size);
    // Awaited inside the try, so the context is released only once rendering has settled; a bare
    // return would release it first.
    return await context.renderAsync();
  } finally {
    // The decoder goes at once; only the rendered picture is kept.
    context.release();
  }
}

export const imageCodec: ImageCodec = {
  async decodeFirstFrame(bytes) {
    const frame = await render(`data:image/*;base64,${bytesToBase64(bytes)}`);
    const decoded: DecodedFrame = {
      width: frame.width,
      height: frame.height,
      async scaledPng(width, height) {
        // Scaled from the kept frame, so a second size loses nothing to the first; the result is a
        // native object of its own, released below even when saving fails.
        const scaled = await render(frame, { width, height });
        try {
          const saved = await scaled.saveAsync({ format: SaveFormat.PNG, base64: true });
          return base64ToBytes(saved.base64 ?? '');
        } finally {
          scaled.release();
        }
      },
      release: () => frame.release(),
    };
    return decoded;
  },
};
