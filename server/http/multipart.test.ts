// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeMultipart } from '../testing/multipart';
import { MalformedForm, boundaryOf, parseMultipart } from './multipart';

describe('multipart bodies', () => {
  it('reads text and file parts, bytes as sent, names with quotes and Chinese text', () => {
    // The bytes 13 10 45 45 are CRLF and "--", the start of a delimiter line, so the part may end
    // only where the boundary text follows too. 0 and 255 expose a detour through UTF-8 text.
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255]);
    const { body, contentType } = encodeMultipart([
      { name: 'content', value: '第一行\r\n第二行' },
      { name: 'picture', fileName: '截图 "1".png', type: 'image/png', data: bytes },
    ]);
    const parts = parseMultipart(body, boundaryOf(contentType)!, 5);
    // latin1 gives one character per byte, which makes the comparison exact. The quotes in the
    // file name stay %22, since dispositionOf does not decode them.
    expect(parts.map((p) => [p.name, p.fileName, p.data.toString('latin1')])).toEqual([
      ['content', undefined, Buffer.from('第一行\r\n第二行').toString('latin1')],
      ['picture', '截图 %221%22.png', bytes.toString('latin1')],
    ]);
  });

  // The quoted form is what lets a boundary contain a space.
  it.each([
    ['text/plain', null],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b"', 'a b'],
  ])('takes the boundary of %j', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });

  const b = 'XyZ';
  // With maxParts at 2, the last row fails on its third part, which is itself well formed.
  it.each([
    ['no delimiter', 'hello'],
    ['no end', `--${b}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`],
    ['no headers end', `--${b}\r\nContent-Disposition: form-data; name="a"`],
    ['no name', `--${b}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${b}--`],
    ['no disposition', `--${b}\r\nContent-Type: text/plain\r\n\r\nx\r\n--${b}--`],
    [
      'too many parts',
      `--${b}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n`.repeat(3) + `--${b}--`,
    ],
  ])('refuses a body with %s', (_what, text) => {
    expect(() => parseMultipart(Buffer.from(text), b, 2)).toThrow(MalformedForm);
  });
});
