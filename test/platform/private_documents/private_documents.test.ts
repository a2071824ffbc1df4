/*
 * Checks how untyped replies from the device are turned into documents and pages, and how a file's
 * type is found. A malformed reply must raise PrivateDocumentError, while null means a cancelled
 * pick but a failed render.
 */
import { bytesToBase64 } from '../../../src/platform/image_codec/base64';
import {
  pickReply,
  renderReply,
} from '../../../src/platform/private_documents/private_documents.android';
import {
  documentType,
  PrivateDocumentError,
} from '../../../src/platform/private_documents/private_documents_type';

/**
 * The fifth byte carries the number, so a decoded page can be told by its index 4.
 */
const page = (n: number) => bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]));

describe('device channel replies', () => {
  it('reads a picked file and a cancelled pick', () => {
    expect(
      pickReply({ bytes: bytesToBase64(new Uint8Array([1, 2, 3])), type: 'image/png' }),
    ).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      type: 'image/png',
    });
    expect(pickReply(null)).toBeNull();
  });

  // 'AAAA' is valid base64, so the second row fails for its missing type alone.
  it.each([
    ['no bytes', { type: 'application/pdf' }],
    ['no type', { bytes: 'AAAA' }],
    ['a bare text', 'AAAA'],
  ])('refuses a pick reply with %s', (_, reply) => {
    expect(() => pickReply(reply)).toThrow(PrivateDocumentError);
  });

  // Twenty is the largest count accepted; the table below shows 0 and 21 refused.
  it('keeps the page order of up to 20 pages', () => {
    const pages = renderReply(Array.from({ length: 20 }, (_, i) => page(i)));
    expect(pages.map((p) => p[4])).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it.each([
    ['no reply', null],
    ['a reply that is not a list', { pages: [] }],
    ['a page that is not text', [page(1), 7]],
    ['no pages', []],
    ['21 pages', Array.from({ length: 21 }, (_, i) => page(i))],
  ])('fails a render with %s', (_, reply) => {
    expect(() => renderReply(reply)).toThrow(PrivateDocumentError);
  });
});

describe('documentType', () => {
  const ascii = (text: string) => new TextEncoder().encode(text);
  // Recognised leading bytes win over the declared type, as with a PDF declared 'image/png'.
  // Unrecognised bytes with a blank declaration end as 'application/octet-stream'.
  it.each([
    [ascii('%PDF-1.7'), 'image/png', 'application/pdf'],
    [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), '', 'image/png'],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'application/pdf', 'image/jpeg'],
    [ascii('RIFF\0\0\0\0WEBPVP8 '), '', 'image/webp'],
    [ascii('GIF89a'), 'image/gif', 'image/gif'],
    [ascii('plain'), ' ', 'application/octet-stream'],
  ])('reads %j declared %j as %s', (bytes, declared, type) => {
    expect(documentType(bytes, declared)).toBe(type);
  });
});
