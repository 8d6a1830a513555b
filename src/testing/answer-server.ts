// A real HTTP server on loopback whose next answers a test sets, and which keeps what it received.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A canned answer, or a handler that writes (or withholds) the answer itself. */
export type Answer =
  | { status: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | ((req: IncomingMessage, res: ServerResponse, body: Buffer) => void);

export interface AnswerServer {
  url: string;
  received: Received[];
  /** Every later request gets this answer until it is set again. */
  answer(answer: Answer): void;
  /** Cuts the connections of requests still unanswered, so a test that left one hanging ends. */
  dropUnanswered(): void;
  close(): Promise<void>;
}

export async function startAnswerServer(): Promise<AnswerServer> {
  let current: Answer = { status: 404, body: '{"error":"no answer set"}' };
  const received: Received[] = [];
  const unanswered = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    // A fresh connection per request, as the client expects.
    res.shouldKeepAlive = false;
    unanswered.add(res);
    res.on('close', () => unanswered.delete(res));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const answer = current;
      if (typeof answer === 'function') {
        answer(req, res, body);
        return;
      }
      res.writeHead(answer.status, answer.headers ?? {});
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer: (answer) => {
      current = answer;
    },
    dropUnanswered: () => {
      for (const res of unanswered) res.destroy();
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
