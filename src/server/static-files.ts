import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

export const mimeTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * Where a URL path points inside the static root, or null when it must not be served. Pure: the
 * file system is asked only afterwards. Throws the decoder's URIError for malformed percent-encoding.
 */
export function staticTarget(staticRoot: string, pathname: string): string | null {
  const decoded = decodeURIComponent(pathname);
  if (decoded.includes('\0') || decoded.split('/').includes('..')) return null;
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const root = path.resolve(staticRoot);
  const target = path.resolve(root, relative);
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  return target;
}

/** Serves one file of the built page; false when the path names no servable file. */
export async function serveStatic(
  response: ServerResponse,
  staticRoot: string,
  pathname: string,
): Promise<boolean> {
  const target = staticTarget(staticRoot, pathname);
  if (target === null) return false;
  const info = await stat(target).catch(() => null);
  if (info === null || !info.isFile()) return false;
  const type = mimeTypes[path.extname(target).toLocaleLowerCase('en-US')] ?? 'application/octet-stream';
  response.writeHead(200, {
    'content-type': type,
    'cache-control':
      path.basename(target) === 'index.html' ? 'no-store' : 'public, max-age=31536000, immutable',
    'x-content-type-options': 'nosniff',
    'content-length': info.size,
  });
  // Headers are out: a file that fails mid-stream can only end the connection. A client that leaves
  // early must close the file too, or every aborted download would keep a descriptor open.
  pipeline(createReadStream(target), response, () => undefined);
  return true;
}
