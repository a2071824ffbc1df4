/*
 * Encodes text fields and one file into a single in-memory upload body, the file last. The
 * returned content type repeats the random boundary that separates the parts, so the two must be
 * sent together.
 */
import { secureRandomBytes } from '../platform/random/random';

export interface MultipartFile {
  field: string;
  fileName: string;
  bytes: Uint8Array;
}

/** A multipart/form-data body (RFC 7578) built from bytes, and its content type. */
export function multipartBody(
  fields: readonly (readonly [string, string])[],
  file: MultipartFile,
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  // Sixteen bytes give 32 hex digits, 10 padded to "0a"; a boundary that also occurred inside a
  // value or the file would end that part early.
  const boundary =
    'orvel-' + Array.from(secureRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const [name, value] of fields) {
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // The file part's type is always octet-stream, whatever the file really holds.
  pieces.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file.bytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  );
  // Counts encoded bytes, not characters ("é" takes two), so the copies below fill the array
  // exactly.
  const body = new Uint8Array(pieces.reduce((size, piece) => size + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
