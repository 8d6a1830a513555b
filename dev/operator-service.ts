// Local operator service for development and the browser tests (minimal first cut).
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface OperatorOptions {
  apiKey: string;
  port?: number;
}

export interface OperatorService {
  url: string;
  server: Server;
  close(): Promise<void>;
}

function b64(jwkPart: string): string {
  return Buffer.from(jwkPart, 'base64url').toString('base64');
}

export async function startOperatorService(options: OperatorOptions): Promise<OperatorService> {
  const serverKey = b64(
    generateKeyPairSync('x25519').publicKey.export({ format: 'jwk' }).x as string,
  );
  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'x-api-key, content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      if (req.method !== 'POST' || req.url !== '/v1/peers') {
        res.writeHead(404).end(JSON.stringify({ error: 'not found' }));
        return;
      }
      if (req.headers['x-api-key'] !== options.apiKey) {
        res.writeHead(401).end(JSON.stringify({ error: 'unauthorized' }));
        return;
      }
      res.writeHead(200).end(
        JSON.stringify({
          address: '10.66.0.2/32',
          dns: '10.66.0.1',
          serverPublicKey: serverKey,
          endpoint: '127.0.0.1:51820',
          allowedIps: '0.0.0.0/0, ::/0',
          keepalive: 25,
        }),
      );
    });
  });
  await new Promise<void>((ok) => server.listen(options.port ?? 0, '127.0.0.1', () => ok()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const apiKey = process.env.OPERATOR_API_KEY;
  if (!apiKey) {
    process.stderr.write('OPERATOR_API_KEY is required\n');
    process.exit(2);
  }
  const service = await startOperatorService({ apiKey, port: Number(process.env.PORT) || 8787 });
  process.stdout.write(`Operator service listening on ${service.url}\n`);
}
