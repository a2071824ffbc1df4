/*
 * Compares the output of multipartBody with a form written out by hand: text fields in the given
 * order, then one file part, framed by a random boundary. The boundary is read back from
 * contentType, since the header and the body have to agree on it.
 */
import { multipartBody } from '../../src/core/multipart_body';

describe('multipartBody', () => {
  it('sends each text field, then the file part as octet-stream with its bytes intact', () => {
    // 0x89 and 0xff are not valid UTF-8 here, so the bytes would be changed if the file were
    // handled as text.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    const { body, contentType } = multipartBody(
      [
        ['kind', 'video'],
        ['capture_session', 'cap-1'],
      ],
      { field: 'file', fileName: 'premises.mp4', bytes },
    );
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1] ?? '';
    expect(boundary).toMatch(/^orvel-[0-9a-f]{32}$/);
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="capture_session"\r\n\r\ncap-1\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="premises.mp4"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    const tail = `\r\n--${boundary}--\r\n`;
    // The head and tail hold only ASCII characters, so their string lengths equal their byte
    // counts and can serve as offsets into the body.
    expect(body.length).toBe(head.length + bytes.length + tail.length);
    expect(Buffer.from(body.subarray(0, head.length)).toString('latin1')).toBe(head);
    expect([...body.subarray(head.length, head.length + bytes.length)]).toEqual([...bytes]);
    expect(Buffer.from(body.subarray(head.length + bytes.length)).toString('latin1')).toBe(tail);
  });

  it('draws a new boundary each time', () => {
    const file = { field: 'image', fileName: 'product.png', bytes: new Uint8Array(1) };
    expect(multipartBody([], file).contentType).not.toBe(multipartBody([], file).contentType);
  });
});
