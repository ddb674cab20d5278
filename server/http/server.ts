import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { FEEDBACK_FORM } from '../../src/gateway/contract';
import { textResponse } from './reply';
import type { Service } from './service';

function headersOf(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  // Node already lower-cases names and joins repeated headers (Cookie with "; ").
  for (const [name, value] of Object.entries(req.headers)) {
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The most a request body may hold: the payment form is a few short fields. */
export const MAX_BODY_BYTES = 16 * 1024;

/** The most a feedback body may hold: its pictures at their largest and a little room for the text. */
export const FEEDBACK_MAX_BODY_BYTES = FEEDBACK_FORM.maxPictures * FEEDBACK_FORM.maxPictureBytes + 64 * 1024;

/** The feedback form carries pictures, so it may send more. */
function bodyLimitOf(url: string | undefined): number {
  const q = (url ?? '').indexOf('?');
  const path = q < 0 ? (url ?? '') : (url ?? '').slice(0, q);
  return path === FEEDBACK_FORM.path ? FEEDBACK_MAX_BODY_BYTES : MAX_BODY_BYTES;
}

/** The body, or null when it is longer than allowed (the rest is drained and dropped). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const NO_BODY = Buffer.alloc(0);

async function answer(service: Service, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // A request that declares no body (every GET of the client) has none to wait for.
  const declared =
    req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined;
  const body = declared ? await readBody(req, bodyLimitOf(req.url)) : NO_BODY;
  const reply = body
    ? await service.handle({
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: headersOf(req),
        ...(body.length > 0 ? { body } : {}),
        ...(req.socket.remoteAddress ? { remoteAddress: req.socket.remoteAddress } : {}),
      })
    : textResponse(413, 'Request body too large');
  const headers = { ...reply.headers };
  // A 304 says nothing of a body: its length would be taken for the cached one's.
  if (headers['content-length'] === undefined && reply.status !== 304) {
    headers['content-length'] = String(
      typeof reply.body === 'string' ? Buffer.byteLength(reply.body) : reply.body.length,
    );
  }
  res.writeHead(reply.status, headers);
  res.end(reply.body);
}

/** A node:http server that hands every request to the service. */
export function createHttpServer(service: Service): Server {
  return createServer((req, res) => {
    answer(service, req, res).catch((err: unknown) => {
      console.error('Could not answer a request:', err instanceof Error ? err.message : err);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
}
