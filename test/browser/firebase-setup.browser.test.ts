/*
 * Compares what the build put into dist/ with the repository's own rules file, on disk and over
 * HTTP, and checks which SDK texts the entry script leaves out. Both tests need a finished build;
 * the second reads files only and does not ask the server.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../support/fixture-server.js';

// The built page (dist/, made by the browser run's build step) with what ships beside it.
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const source = path.join(repositoryRoot, 'src', 'ui', 'firebase-setup', 'firestore.rules');

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});

afterAll(async () => {
  await server?.close();
});

describe('the built page', () => {
  it('serves the shipped Firestore rules, byte for byte, where the set-up and the panel find them', async () => {
    // Read without an encoding, so the comparisons work on bytes and even a changed line ending
    // would fail.
    const expected = await readFile(source);
    expect(await readFile(path.join(repositoryRoot, 'dist', 'firebase-setup', 'firestore.rules'))).toEqual(
      expected,
    );
    const response = await fetch(new URL('./firebase-setup/firestore.rules', server.url));
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(expected);
  });

  it('keeps the cloud client out of the first screen’s script', async () => {
    const html = await readFile(path.join(repositoryRoot, 'dist', 'index.html'), 'utf8');
    // The captured part is the path below dist/, such as assets/name.js.
    const entries = [...html.matchAll(/<script[^>]+src="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
    expect(entries).toHaveLength(1);
    // Only the entry itself is read; chunks it loads later may still hold the SDKs.
    const entry = await readFile(path.join(repositoryRoot, 'dist', entries[0] ?? ''), 'utf8');
    // Texts that only the Firestore and Auth SDKs carry.
    expect(entry).not.toContain('firestore.googleapis.com');
    expect(entry).not.toContain('identitytoolkit.googleapis.com');
  });
});
