// Builds multipart/form-data bodies as a browser would, for the in-process client and the tests.
import { randomBytes } from 'node:crypto';

export type EncodedField =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly type: string; readonly data: Uint8Array };

export function encodeMultipart(fields: readonly EncodedField[]): { body: Buffer; contentType: string } {
  // 24 random hex digits make a clash with field contents practically impossible, so the contents
  // are not searched for the boundary.
  const boundary = `----KorvaniForm${randomBytes(12).toString('hex')}`;
  // A raw quote or line break would end the quoted name or the header early; `a"b` is sent as
  // `a%22b`.
  const quoted = (s: string) => s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const chunks: Buffer[] = [];
  for (const f of fields) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(f.name)}"`;
    if ('data' in f) head += `; filename="${quoted(f.fileName)}"\r\nContent-Type: ${f.type}`;
    chunks.push(Buffer.from(`${head}\r\n\r\n`));
    chunks.push('data' in f ? Buffer.from(f.data) : Buffer.from(f.value, 'utf8'));
    chunks.push(Buffer.from('\r\n'));
  }
  // The trailing `--` ends the body; with no fields, this line is the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
