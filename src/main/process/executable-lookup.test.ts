/*
 * Checks how an executable is located through the system's lookup program. Small Node scripts in a
 * fresh temporary folder play the program to find or the lookup itself, while the path and
 * line-splitting cases are pure calls.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupExecutable, splitOutputLines, systemLookupProgram } from './executable-lookup.js';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvel-lookup-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Needs both the execute bits, without which the lookup passes the file over, and the shebang,
 * which lets the script be started directly.
 */
async function executable(name: string, body: string): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, `#!/usr/bin/env node\n${body}\n`);
  await chmod(path, 0o755);
  return path;
}

describe('lookupExecutable', () => {
  it('finds an executable on the given search path with the system lookup', async () => {
    const codex = await executable('codex', '');
    expect(await lookupExecutable('codex', { env: { PATH: folder } })).toEqual([codex]);
  });

  it('gives no lines when nothing is found', async () => {
    expect(await lookupExecutable('codex', { env: { PATH: folder } })).toEqual([]);
  });

  it('gives up on a lookup that hangs', async () => {
    // The interval keeps the script alive, so the 200 ms limit ends the wait and the timed-out
    // result becomes an empty list.
    const hanging = await executable('hanging-which', 'setInterval(() => {}, 1000);');
    expect(await lookupExecutable('codex', { lookupProgram: hanging, timeoutMs: 200 })).toEqual([]);
  });

  it.each([
    ['win32', { SystemRoot: 'C:\\WINDOWS' }, 'C:\\WINDOWS\\System32\\where.exe'],
    ['linux', { SystemRoot: 'C:\\WINDOWS' }, '/usr/bin/which'],
  ] as const)('starts the system lookup by its absolute path on %s', (platform, env, expected) => {
    expect(systemLookupProgram(platform, env)).toBe(expected);
  });

  it('splits where.exe output at CRLF and drops blank lines', () => {
    // Splitting gives four pieces, two of them empty; the last empty one follows the final CRLF.
    expect(splitOutputLines('C:\\a\\codex.exe\r\n\r\n  C:\\b\\codex.cmd  \r\n')).toEqual([
      'C:\\a\\codex.exe',
      'C:\\b\\codex.cmd',
    ]);
  });
});
