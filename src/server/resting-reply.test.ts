/*
 * Fills a library through a real server, closes it, changes something on disk and starts a second
 * server on the same folder. The first reply must then come from the kept file or from a newly
 * built snapshot, as the case says, and match the library's own bytes and tag either way. Another
 * case changes an input while the server runs, and the last group drives `RestingReply` directly
 * on files of its own. Each case works in its own temporary root because the restart cases run
 * concurrently.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { postJson, rawRequest } from '../../test/support/raw-http.js';
import { createProductionRuntime } from '../main/production-runtime.js';
import { startOrvelWebServer } from './orvel-web-server.js';
import { PreparedJsonCache } from './prepared-json.js';
import { RestingReply } from './resting-reply.js';
import { serverRuntimeOf } from './server-runtime.js';

// The cases run side by side, so nothing is removed before all of them ended.
const roots: string[] = [];
afterAll(() => {
  // `splice(0)` hands over the list and empties it in one step, so no root is removed twice.
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

function projectRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-resting-'));
  roots.push(root);
  return root;
}

// The server as its process entry builds it, over the real composition root in fixture mode. The
// work a start puts off (the opening's history record) waits past the test, so the first reply is
// the only thing that may build a snapshot.
function start(root: string) {
  // Port 0 gives each concurrent server a port of its own; `portOf` reads the chosen one back from
  // the server's address.
  return startOrvelWebServer({
    projectRoot: root,
    staticRoot: path.join(root, 'no-page'),
    host: '127.0.0.1',
    port: 0,
    // The delay of 600,000 ms is ten minutes, far beyond the 60 seconds a case may take.
    createRuntime: (folder) =>
      serverRuntimeOf(
        createProductionRuntime(folder, { env: { ORVEL_FIXTURE_MODE: '1' }, startWorkDelayMs: 600_000 }),
      ),
  });
}
type Started = Awaited<ReturnType<typeof start>>;

const portOf = (server: Started) => Number(new URL(server.url).port);
const living = (root: string, ...parts: string[]) => path.join(root, 'data', 'vault', 'living', ...parts);
const keptFile = (root: string) => path.join(root, 'data', 'cache', 'library-snapshot-reply');

/**
 * The header is a single line of JSON, in which a line break would be escaped, so the first 0x0a
 * byte ends it. A missing or half-readable file gives null, which the polling loops take as not
 * kept yet.
 */
function keptTag(root: string): string | null {
  try {
    const bytes = fs.readFileSync(keptFile(root));
    return (JSON.parse(bytes.subarray(0, bytes.indexOf(0x0a)).toString('utf8')) as { etag: string }).etag;
  } catch {
    return null;
  }
}

interface Writing {
  id: string;
  status: string;
}

/** A library of three analysed journals, left by a run that kept its last reply. */
async function libraryInUse(root: string): Promise<void> {
  const server = await start(root);
  const port = portOf(server);
  try {
    for (const [date, text] of [
      ['2026-12-29', 'Sabah erkenden yürüyüşe çıktım; annemle uzun uzun konuştuk.'],
      ['2026-12-30', 'İşte yeni projeye başladım, ekiple plan yaptık ve yürüyüşü erteledim.'],
      ['2026-12-31', 'Yılın son günü annemi aradım, yürüyüş sözü verdik.'],
    ]) {
      const saved = await postJson(port, '/api/library/writing', {
        kind: 'journal',
        title: '',
        date,
        text,
        analyze: true,
      });
      expect(saved.status).toBe(200);
    }
    // Until every analysis landed and the file holds the reply the page was last given.
    const deadline = Date.now() + 30_000;
    // The requests themselves move this forward: a reply is offered for keeping when it is served,
    // so the one made after the last analysis must be asked for. Both conditions are judged on the
    // same reply, or the file might still hold an older one. Returning passes through `finally`,
    // so the server is closed before the caller touches any file.
    for (;;) {
      const reply = await rawRequest(port, { path: '/api/library' });
      const writings = (reply.json() as { writings: Writing[] }).writings;
      const analysed = writings.length >= 3 && writings.every((writing) => writing.status === 'complete');
      if (analysed && keptTag(root) === reply.headers.etag) return;
      if (Date.now() > deadline) throw new Error('the reply was not kept');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  } finally {
    await server.close();
  }
}

/** The file of the first writing that holds `text`. */
function writingWith(root: string, text = ''): string {
  // Any file includes the empty string, so a caller that gives no text gets the first `.md` entry.
  const folder = living(root, 'writings');
  const name = fs
    .readdirSync(folder)
    .find(
      (entry) => entry.endsWith('.md') && fs.readFileSync(path.join(folder, entry), 'utf8').includes(text),
    );
  if (name === undefined) throw new Error('no such writing');
  return path.join(folder, name);
}

/**
 * Taking ten bytes off the end leaves the header line whole, so the body no longer has the length
 * the header states.
 */
function cutShort(file: string): void {
  fs.truncateSync(file, fs.statSync(file).size - 10);
}

// Another device or a hand edit, while Orvel was closed.
const changes: [string, (root: string) => void, boolean][] = [
  ['nothing changed', () => {}, true],
  [
    'a writing rewritten in place with the same size and its old modification time',
    (root) => {
      const file = writingWith(root, 'annemle');
      // As a copy tool that keeps times does: to the nanosecond, which Node's own utimes cannot.
      const times = path.join(root, 'times');
      // The copy serves only to carry the times, which must be taken before the rewrite and put
      // back after it. Both words have seven one-byte letters, so the size stays the same. The
      // file is written in place, so its inode stays too; what `touch` cannot restore is the
      // change time.
      fs.copyFileSync(file, times);
      execFileSync('touch', ['-r', file, times]);
      fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('annemle', 'babamla'));
      execFileSync('touch', ['-r', times, file]);
    },
    false,
  ],
  ['a writing removed', (root) => fs.rmSync(writingWith(root)), false],
  [
    'an unreadable deadline arriving',
    (root) => fs.writeFileSync(living(root, 'deadlines', 'x.md'), '{'),
    false,
  ],
  ['the routing file written', (root) => fs.writeFileSync(living(root, 'routing.json'), 'bozuk'), false],
  [
    'an unreadable cross-map batch arriving',
    (root) => fs.writeFileSync(living(root, 'syntheses', 'batches', 'b.md'), 'bozuk'),
    false,
  ],
  ['the kept reply cut short', (root) => cutShort(keptFile(root)), false],
  [
    'the kept reply altered without changing its length',
    (root) => {
      const bytes = fs.readFileSync(keptFile(root));
      // Changing the byte before the last quote to another letter keeps the length and the header
      // as they were, so the length check passes and the digest alone can refuse the body.
      const at = bytes.lastIndexOf('"');
      bytes[at - 1] = bytes[at - 1] === 0x61 ? 0x62 : 0x61;
      fs.writeFileSync(keptFile(root), bytes);
    },
    false,
  ],
];

describe('the library snapshot kept across a restart', () => {
  it.concurrent.each(changes)(
    'with %s, the first reply is byte for byte the library’s own',
    async (_case, change, answeredFromFile) => {
      const root = projectRoot();
      await libraryInUse(root);
      change(root);
      const server = await start(root);
      try {
        const library = server.runtime.production.library;
        // The spy calls through to the real method and merely counts. It is set before the first
        // request, so a snapshot built for that reply is seen.
        const built = vi.spyOn(library, 'snapshot');
        const first = await rawRequest(portOf(server), { path: '/api/library' });
        // Must come before the next line, whose own `snapshot()` call is counted by the same spy.
        expect(built.mock.calls.length === 0).toBe(answeredFromFile);
        // A new cache serialises the snapshot afresh, so the comparison does not lean on bytes the
        // server prepared.
        const own = new PreparedJsonCache().of(library.snapshot());
        expect(first.status).toBe(200);
        expect(first.text).toBe(own.body.toString('utf8'));
        expect(first.headers.etag).toBe(own.etag);
      } finally {
        await server.close();
      }
    },
    60_000,
  );

  it('answers the kept reply until an input changes, then the library’s own, which is kept in turn', async () => {
    const root = projectRoot();
    await libraryInUse(root);
    const server = await start(root);
    const port = portOf(server);
    try {
      const first = await rawRequest(port, { path: '/api/library' });
      // The tag came from the kept file, and a client that sends it back must get 304 just as with
      // a tag of a built reply.
      const again = await rawRequest(port, {
        path: '/api/library',
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      expect(again.status).toBe(304);
      const writingsBefore = (first.json() as { writings: Writing[] }).writings.length;
      // Removed while the server runs: the inputs are compared on each request until they first
      // differ, so the next reply must already lack this writing.
      fs.rmSync(writingWith(root));
      const changed = await rawRequest(port, { path: '/api/library' });
      expect((changed.json() as { writings: Writing[] }).writings).toHaveLength(writingsBefore - 1);
      expect(changed.headers.etag).not.toBe(first.headers.etag);
      // Putting nothing back: the file may now only ever hold the new reply.
      const deadline = Date.now() + 30_000;
      // No request is sent while waiting, so the keeping has to come from the timer that the
      // changed reply set.
      while (keptTag(root) !== changed.headers.etag) {
        if (Date.now() > deadline) throw new Error('the new reply was not kept');
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('RestingReply', () => {
  // Each row alters one half of what a kept reply is matched on, the code or the inputs, and
  // leaves the other half right.
  it.each([
    ['another code', { code: () => 'other' }, 'inputs'],
    ['other inputs', {}, 'other inputs'],
  ])('refuses a reply kept by %s', async (_case, options, inputs) => {
    const folder = projectRoot();
    const file = path.join(folder, 'cache', 'reply');
    const reply = new PreparedJsonCache().of({ writings: ['ş'] });
    const writer = new RestingReply(file, { code: () => 'code' });
    writer.keep('inputs', reply);
    // `stop` waits for the write under way, so the file is complete before it is read. It has to
    // follow `keep`, which does nothing once stopped.
    await writer.stop();
    // The same file is first accepted with matching code and inputs, so the null below can be due
    // only to the altered half.
    expect(new RestingReply(file, { code: () => 'code' }).take('inputs')?.body.equals(reply.body)).toBe(true);
    expect(new RestingReply(file, { code: () => 'code', ...options }).take(inputs)).toBeNull();
  });

  it('survives a file it cannot write and a check that fails, and answers nothing kept', async () => {
    const folder = projectRoot();
    // A file where the cache folder should be.
    fs.writeFileSync(path.join(folder, 'cache'), '');
    const resting = new RestingReply(path.join(folder, 'cache', 'reply'), {
      code: () => 'code',
      keepDelayMs: 0,
    });
    // The write starts at once and fails, since no folder can be made where a file stands; `keep`
    // itself must not throw. The zero delay concerns `later` alone.
    resting.keep('inputs', new PreparedJsonCache().of({ writings: [] }));
    let checked = false;
    resting.later(() => {
      checked = true;
      // Thrown inside a timer callback, this would be an uncaught exception if `later` did not
      // catch it.
      throw new Error('EIO: i/o error');
    });
    // `stop` clears a waiting timer, so stopping before the check ran would leave the failing path
    // untried.
    await vi.waitFor(() => expect(checked).toBe(true));
    await resting.stop();
    expect(resting.take('inputs')).toBeNull();
  });
});
