// Web: the browser's own decoder and a canvas. The phone uses image_codec.android.ts.
import type { DecodedFrame, ImageCodec } from './image_codec_type';

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // `toBlob` reports failure by passing null, not by throwing, for instance when the canvas
      // has a zero width or height.
      if (!blob) {
        reject(new Error('The picture could not be encoded.'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

export const imageCodec: ImageCodec = {
  async decodeFirstFrame(bytes) {
    // The blob carries no type, so the browser recognises the format from the bytes; unreadable
    // bytes reject here, before any frame exists to release.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const decoded: DecodedFrame = {
      width: bitmap.width,
      height: bitmap.height,
      async scaledPng(width, height) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('The picture could not be drawn.');
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, width, height);
        // The await keeps the canvas at its size until encoding has settled, well or badly.
        try {
          return await canvasPng(canvas);
        } finally {
          // A zero size gives up the pixel memory at once instead of at the next collection.
          canvas.width = 0;
          canvas.height = 0;
        }
      },
      // A closed bitmap can no longer be drawn, so `scaledPng` must not be called after this.
      release: () => bitmap.close(),
    };
    return decoded;
  },
};
