// multipart/form-data bodies, as browsers send a form with files. Only what a form of ours needs:
// each part's name, its file name when it is a file, and its bytes.

export interface FormPart {
  readonly name: string;
  /** Present for a file part (possibly empty text). */
  readonly fileName?: string;
  readonly data: Buffer;
}

export class MalformedForm extends Error {}

/** The boundary of a multipart/form-data content type, or null when the type is another. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...rest] = contentType.split(';');
  if (type?.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const param of rest) {
    const m = /^\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^\s;"]{1,70}))\s*$/i.exec(param);
    if (m) return (m[1] ?? m[2]) as string;
  }
  return null;
}

// `name="…"` and `filename="…"` of a Content-Disposition; browsers escape a quote in them as %22.
function dispositionOf(value: string): { name: string; fileName?: string } {
  if (!/^\s*form-data\s*(;|$)/i.test(value)) throw new MalformedForm('not a form-data part');
  const params = new Map<string, string>();
  const re = /;\s*([a-z*]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/gi;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    params.set((m[1] as string).toLowerCase(), m[2] ?? m[3] ?? '');
  }
  const name = params.get('name');
  if (name === undefined) throw new MalformedForm('a part without a name');
  const fileName = params.get('filename');
  return fileName === undefined ? { name } : { name, fileName };
}

/**
 * Splits a body into its parts, at most `maxParts` of them. Throws MalformedForm for anything that is
 * not a well-formed multipart body with that boundary.
 */
export function parseMultipart(body: Buffer, boundary: string, maxParts: number): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new MalformedForm('no boundary');
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new MalformedForm('a delimiter without CRLF');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new MalformedForm('a part without its headers');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new MalformedForm('an unclosed part');
    if (parts.length === maxParts) throw new MalformedForm('too many parts');
    let disposition: { name: string; fileName?: string } | undefined;
    for (const line of body.toString('utf8', at, headEnd).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new MalformedForm('a header line without a colon');
      if (line.slice(0, colon).trim().toLowerCase() === 'content-disposition') {
        disposition = dispositionOf(line.slice(colon + 1));
      }
    }
    if (!disposition) throw new MalformedForm('a part without Content-Disposition');
    parts.push({ ...disposition, data: body.subarray(headEnd + 4, next) });
    at = next + 2;
  }
}
