/** One decoded picture frame, held until `release`. */
export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
  /** Draws the whole frame scaled into width x height with high-quality filtering and encodes it as PNG. */
  scaledPng(width: number, height: number): Promise<Uint8Array>;
  release(): void;
}

/** The platform's picture decoder. Bytes it cannot read fail with its own error. */
export interface ImageCodec {
  /** Decodes the first frame (an animated picture gives its first). */
  decodeFirstFrame(bytes: Uint8Array): Promise<DecodedFrame>;
}
