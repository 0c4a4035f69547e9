import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The fake server entry the shell starts with plain Node. */
export const FAKE_ORVEL_SERVER = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fake-orvel-server.mjs',
);

/** The fake Codex executable of the set-up scripts: logs its argv as one JSON line to FAKE_CODEX_ARGS_LOG. */
export const FAKE_SETUP_CODEX = path.join(path.dirname(fileURLToPath(import.meta.url)), 'codex');

export interface RunningHttpServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** A small HTTP server on a free loopback port that answers every request with `body` as it is. */
export async function startAnsweringServer(body: string): Promise<RunningHttpServer> {
  const server = http.createServer((_request, response) => response.end(body));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
