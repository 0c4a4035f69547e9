/*
 * Starts an HTTP server that answers with serveStatic, drops the connection while a large file is
 * being sent, and waits until the process holds no descriptor on that file. The folder and server
 * are shared with afterEach, which closes and deletes them even when an assertion fails.
 */
import { readdirSync, readlinkSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serveStatic } from './static-files.js';

let folder: string;
let server: http.Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  // close returns the server, so the right-hand side resolves the promise only when no server was
  // started.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = undefined;
  await rm(folder, { recursive: true, force: true });
});

function openDescriptorsOf(file: string): number {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(path.join('/proc/self/fd', fd)) === file;
    } catch {
      // A descriptor can close between the listing and this read; it then counts as not open.
      return false;
    }
  }).length;
}

// Reads the process's open descriptors from /proc, so this runs on Linux.
describe('serveStatic', () => {
  it('lets go of the file when the client leaves in the middle of a large asset', async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'orvel-static-'));
    const asset = path.join(folder, 'bundle.js');
    // Far more than one read buffer and one socket buffer, so the stream is cut mid-file.
    await writeFile(asset, Buffer.alloc(8 * 1024 * 1024, 'a'));
    const served = http.createServer(
      (_request, response) => void serveStatic(response, folder, '/bundle.js'),
    );
    server = served;
    await new Promise<void>((resolve) => served.listen(0, '127.0.0.1', resolve));
    const { port } = served.address() as net.AddressInfo;

    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('GET /bundle.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    );
    // The first bytes show that the transfer has begun, so a later count of zero means closed, not
    // unopened.
    await new Promise((resolve) => socket.once('data', resolve));
    socket.destroy();

    const deadline = Date.now() + 10_000;
    while (openDescriptorsOf(asset) > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(openDescriptorsOf(asset)).toBe(0);
  });
});
