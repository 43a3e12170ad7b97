import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

export type Answer = { status: number; body: unknown; headers: IncomingHttpHeaders };

export type SendOptions = {
  method?: string;
  headers?: Record<string, string>;
  /** The client's own loopback address (any of 127.0.0.0/8), to act as several clients. */
  from?: string;
};

/** One HTTP request over a real socket; a JSON answer is parsed, any other is left as text. */
export function send(url: string, body: unknown, { method = 'POST', headers = {}, from }: SendOptions = {}): Promise<Answer> {
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolvePromise, reject) => {
    const outgoing = request(
      url,
      {
        method,
        localAddress: from,
        headers: { ...(payload === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // left as text
          }
          resolvePromise({ status: response.statusCode ?? 0, body: parsed, headers: response.headers });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}
