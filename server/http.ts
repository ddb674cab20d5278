import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Service } from './service';

function headersOf(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  // Node already lower-cases names and joins repeated headers (Cookie with "; ").
  for (const [name, value] of Object.entries(req.headers)) {
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

async function answer(service: Service, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Nothing we answer reads a request body; drain it so the connection can be reused.
  req.resume();
  const reply = await service.handle({
    method: req.method ?? 'GET',
    url: req.url ?? '/',
    headers: headersOf(req),
  });
  const headers = { ...reply.headers };
  if (headers['content-length'] === undefined) {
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
