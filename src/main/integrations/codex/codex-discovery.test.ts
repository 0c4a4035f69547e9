/*
 * Exercises the search for a Codex executable at two levels. The first suites feed it a fake
 * probe, whose in-memory list of files decides which candidates exist, and check order, duplicates
 * and failures. The last suite writes real files under a temporary folder, made anew for each test
 * and removed afterwards, and hands that folder over as home, LOCALAPPDATA or part of PATH.
 * Results from outside the folder are filtered out where the machine's own installs could show up.
 */
import { chmod, mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  discoverCodexExecutables,
  resolveCodexExecutable,
  systemCodexProbe,
  type CodexSystemProbe,
} from './codex-discovery.js';
import { findCodexDesktopInstalls, type CodexDesktopInstall } from './codex-install-folders.js';

/**
 * Builds a Linux probe that finds nothing unless a test overrides it. The default `isFile`
 * compares exact strings with `files`, so a path that a lookup returns counts as present only when
 * it is listed there too. The overrides are spread last and so replace the defaults.
 */
function probe(overrides: Partial<CodexSystemProbe> & { files?: string[] }): CodexSystemProbe {
  const files = new Set(overrides.files ?? []);
  return {
    platform: 'linux',
    env: {},
    isFile: async (candidate) => files.has(candidate),
    findOnPath: async () => [],
    findDesktopInstalls: async () => [],
    ...overrides,
  };
}

describe('discoverCodexExecutables', () => {
  it('lists CODEX_BIN, then the search path in order, then install folders newest first', async () => {
    // Expected order by time: 300, then the two at 200, then 100. The tie is settled by path, so
    // `a-same` precedes `b-same` although it is listed after it. Both entries at 999 would lead
    // the list, but one is relative, even though `files` has it, and the other is not in `files`.
    const installs: CodexDesktopInstall[] = [
      { path: '/opt/old/codex', mtimeMs: 100 },
      { path: '/opt/new/codex', mtimeMs: 300 },
      { path: '/opt/b-same/codex', mtimeMs: 200 },
      { path: '/opt/a-same/codex', mtimeMs: 200 },
      { path: 'relative/codex', mtimeMs: 999 },
      { path: '/opt/missing/codex', mtimeMs: 999 },
    ];
    // `files` holds the explicit path without its surrounding spaces, so CODEX_BIN must be trimmed
    // before the check.
    const candidates = await discoverCodexExecutables({
      probe: probe({
        env: { CODEX_BIN: '  /bin/explicit-codex  ' },
        // The explicit path turns up here a second time; it is expected once, under the source
        // that found it first.
        findOnPath: async () => ['/usr/bin/codex', '/bin/explicit-codex', '/home/u/bin/codex'],
        findDesktopInstalls: async () => installs,
        files: [
          '/bin/explicit-codex',
          '/usr/bin/codex',
          '/home/u/bin/codex',
          '/opt/old/codex',
          '/opt/new/codex',
          '/opt/a-same/codex',
          '/opt/b-same/codex',
          'relative/codex',
        ],
      }),
    });
    expect(candidates).toEqual([
      { path: '/bin/explicit-codex', source: 'explicit' },
      { path: '/usr/bin/codex', source: 'path' },
      { path: '/home/u/bin/codex', source: 'path' },
      { path: '/opt/new/codex', source: 'desktop' },
      { path: '/opt/a-same/codex', source: 'desktop' },
      { path: '/opt/b-same/codex', source: 'desktop' },
      { path: '/opt/old/codex', source: 'desktop' },
    ]);
  });

  // The relative path is listed in `files`, so it is left out for being relative and not for being
  // absent. The second path is absolute but unlisted, so `isFile` answers false for it.
  it.each([
    { label: 'a relative CODEX_BIN', codexBin: 'bin/codex', files: ['bin/codex'] },
    { label: 'a CODEX_BIN that is no file', codexBin: '/usr/local/codex-folder', files: [] },
    { label: 'a blank CODEX_BIN', codexBin: '   ', files: [] },
  ])('offers no explicit candidate for $label', async ({ codexBin, files }) => {
    expect(await discoverCodexExecutables({ probe: probe({ env: { CODEX_BIN: codexBin }, files }) })).toEqual(
      [],
    );
  });

  it('counts Windows paths that differ only in letter case as one, and keeps only .exe files there', async () => {
    const candidates = await discoverCodexExecutables({
      probe: probe({
        platform: 'win32',
        env: { CODEX_BIN: 'C:\\Tools\\codex.exe' },
        // All four paths exist according to `files`, so each one dropped is dropped for its name.
        // The first equals CODEX_BIN apart from case, and the next two do not end in `.exe`.
        // `codex.EXE` stays, so the extension is compared without regard to case.
        findOnPath: async () => [
          'c:\\tools\\CODEX.EXE',
          'C:\\npm\\codex.cmd',
          'C:\\npm\\codex',
          'D:\\Codex\\codex.EXE',
        ],
        files: [
          'C:\\Tools\\codex.exe',
          'c:\\tools\\CODEX.EXE',
          'C:\\npm\\codex.cmd',
          'C:\\npm\\codex',
          'D:\\Codex\\codex.EXE',
        ],
      }),
    });
    expect(candidates).toEqual([
      { path: 'C:\\Tools\\codex.exe', source: 'explicit' },
      { path: 'D:\\Codex\\codex.EXE', source: 'path' },
    ]);
  });

  it('keeps paths that differ in letter case apart outside Windows', async () => {
    const candidates = await discoverCodexExecutables({
      probe: probe({ findOnPath: async () => ['/a/codex', '/A/codex'], files: ['/a/codex', '/A/codex'] }),
    });
    expect(candidates.map((candidate) => candidate.path)).toEqual(['/a/codex', '/A/codex']);
  });

  it('survives a probe whose every member fails', async () => {
    // CODEX_BIN is absolute here, so that its file check is reached and throws. A rejected check
    // or lookup must cost only its own candidates, not reject the whole search.
    const failing = probe({
      isFile: async () => {
        throw new Error('stat failed');
      },
      findOnPath: async () => {
        throw new Error('lookup failed');
      },
      findDesktopInstalls: async () => {
        throw new Error('readdir failed');
      },
      env: { CODEX_BIN: '/x/codex' },
    });
    expect(await discoverCodexExecutables({ probe: failing })).toEqual([]);
  });
});

describe('resolveCodexExecutable', () => {
  it('answers the first candidate', async () => {
    const found = probe({ findOnPath: async () => ['/usr/bin/codex'], files: ['/usr/bin/codex'] });
    expect(await resolveCodexExecutable({ probe: found })).toBe('/usr/bin/codex');
  });

  it('fails with codex_executable_not_found when nothing is found', async () => {
    await expect(resolveCodexExecutable({ probe: probe({}) })).rejects.toMatchObject({
      code: 'codex_executable_not_found',
      message:
        'Codex çalıştırılabilir dosyası bulunamadı. CODEX_BIN, sistem PATH’i ve bilinen Codex kurulum klasörleri denendi.',
    });
  });
});

describe('install folders and the real system probe', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'orvel-codex-install-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // Creates an executable file below `root`, with its parent folders, and returns the full path.
  // The time is set last because writing the content would change it. It is given in seconds, so
  // 2_000 reads back as an `mtimeMs` of 2_000_000.
  async function file(relative: string, mtimeSeconds = 1_000): Promise<string> {
    const full = join(root, relative);
    await mkdir(path.dirname(full), { recursive: true });
    await writeFile(full, '#!/bin/sh\n');
    await chmod(full, 0o755);
    await utimes(full, mtimeSeconds, mtimeSeconds);
    return full;
  }

  it('finds codex.exe in each version folder of the Windows desktop app, skipping links and files', async () => {
    const one = await file('OpenAI/Codex/bin/1.0.0/codex.exe', 1_000);
    const two = await file('OpenAI/Codex/bin/2.0.0/codex.exe', 2_000);
    // From here on come the decoys: a file directly in `bin`, a version folder without
    // `codex.exe`, and a link to a folder that does contain one.
    await file('OpenAI/Codex/bin/stray.exe');
    await mkdir(join(root, 'OpenAI/Codex/bin/empty'));
    await file('elsewhere/codex.exe');
    await symlink(join(root, 'elsewhere'), join(root, 'OpenAI/Codex/bin/linked'));

    const installs = await findCodexDesktopInstalls({
      platform: 'win32',
      env: { LOCALAPPDATA: root },
      home: root,
      pathApi: path.posix,
    });
    // Sorted so that the check does not depend on the order in which the folders were read.
    expect(installs.map((install) => install.path).sort()).toEqual([one, two]);
    expect(installs.find((install) => install.path === two)?.mtimeMs).toBe(2_000_000);
  });

  it.each([
    { label: 'without LOCALAPPDATA', env: {} },
    { label: 'with a missing bin folder', env: { LOCALAPPDATA: '/nonexistent-orvel' } },
  ])('finds no Windows desktop install $label', async ({ env }) => {
    expect(
      await findCodexDesktopInstalls({ platform: 'win32', env, home: root, pathApi: path.posix }),
    ).toEqual([]);
  });

  it('tries the per-user folders and every nvm version elsewhere', async () => {
    const local = await file('.local/bin/codex');
    const npmGlobal = await file('.npm-global/bin/codex');
    const nvm = await file('.nvm/versions/node/v20.1.0/bin/codex');
    // A version folder without `bin/codex` must add no entry.
    await mkdir(join(root, '.nvm/versions/node/v18.0.0'), { recursive: true });
    const installs = await findCodexDesktopInstalls({ platform: 'darwin', env: {}, home: root });
    // Fixed system folders may hold a real Codex on some machines; only those under the home are ours.
    expect(installs.map((install) => install.path).filter((found) => found.startsWith(root))).toEqual([
      local,
      npmGlobal,
      nvm,
    ]);
  });

  it('discovers through the real lookup on the given search path', async () => {
    const onPath = await file('bin/codex');
    // `chosen` is not on the PATH given below, so this file can be found only through CODEX_BIN.
    const explicit = await file('chosen/codex');
    const candidates = await discoverCodexExecutables({
      probe: systemCodexProbe({
        platform: 'linux',
        env: { PATH: join(root, 'bin'), CODEX_BIN: explicit },
        home: root,
      }),
    });
    expect(candidates.filter((candidate) => candidate.path.startsWith(root))).toEqual([
      { path: explicit, source: 'explicit' },
      { path: onPath, source: 'path' },
    ]);
  });
});
