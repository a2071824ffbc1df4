import type { ImageCodec } from './image_codec_type';

export interface FakeImageCodecOptions {
  width: number;
  height: number;
  /** The encoded size for a drawn size. */
  pngBytes: (width: number, height: number) => number;
  /** When set, decoding fails with this error. */
  decodeError?: Error;
}

/** A codec for tests: reports the frame size it is told, records every drawing and whether the frame was released. */
export function fakeImageCodec(options: FakeImageCodecOptions) {
  const record = { decodes: 0, drawn: [] as [number, number][], released: 0 };
  const codec: ImageCodec = {
    async decodeFirstFrame() {
      record.decodes += 1;
      if (options.decodeError) throw options.decodeError;
      return {
        width: options.width,
        height: options.height,
        async scaledPng(width, height) {
          record.drawn.push([width, height]);
          return new Uint8Array(options.pngBytes(width, height));
        },
        release: () => {
          record.released += 1;
        },
      };
    },
  };
  return { codec, record };
}
