/*
 * Tests the daily Git summary against real repositories built in a temporary folder, down to the
 * command runner and the lookup of the executable. The `git` helper prepares history with plain
 * Git, while the code under test goes through `defaultGitRunner`, so setup and subject stay
 * separate. Commits carry fixed dates around an Istanbul midnight, and `SINCE` comes from a fixed
 * `NOW`, so the outcome does not depend on the clock. One group plants programs in a repository's
 * own configuration and uses a marker file to learn whether any was started. The last groups check
 * output and time bounds and the search-path rules.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calendarDayWindow } from '../../config/istanbul-calendar.js';
import { defaultGitRunner } from './activity-service.js';
import { gitActivity } from './git-activity.js';
import { runGitCommand } from './git-command.js';
import { findGitExecutable } from './git-executable.js';

const NOW = new Date('2026-05-02T09:00:00Z'); // 12:00 in Istanbul; the day began at 2026-05-01T21:00:00Z
/**
 * The start of the Istanbul day, which is the lower bound for commits in these tests.
 */
const SINCE = calendarDayWindow(NOW).since;
const GIT = findGitExecutable();

/**
 * A new folder for each test; paths below it must be built inside a test or a function called by
 * one.
 */
let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-git-'));
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Author and committer come from the environment, after the spread of `process.env` so that they
 * win, and commits work on a machine with no Git identity set. `at` sets both dates, so a test
 * need not care which of them is read.
 */
function git(folder: string, args: string[], at?: string): string {
  return execFileSync('git', args, {
    cwd: folder,
    encoding: 'utf8',
    env: {
      ...process.env,
      GIT_AUTHOR_NAME: 'Orvel Test',
      GIT_AUTHOR_EMAIL: 'test@example.invalid',
      GIT_COMMITTER_NAME: 'Orvel Test',
      GIT_COMMITTER_EMAIL: 'test@example.invalid',
      ...(at === undefined ? {} : { GIT_AUTHOR_DATE: at, GIT_COMMITTER_DATE: at }),
    },
  });
}

/** A repository with one commit per given time, each changing `notes.txt`. */
function repository(name: string, commits: { at: string; subject: string }[]): string {
  // The index goes into the file's text so that each commit has a change to record; Git refuses a
  // commit with nothing staged. An empty list gives a repository whose HEAD points at no commit
  // yet.
  const folder = path.join(root, name);
  fs.mkdirSync(folder);
  git(folder, ['init', '-q']);
  commits.forEach(({ at, subject }, index) => {
    fs.writeFileSync(path.join(folder, 'notes.txt'), `satır ${index}\n`);
    git(folder, ['add', 'notes.txt']);
    git(folder, ['commit', '-q', '-m', subject], at);
  });
  return folder;
}

/**
 * Shared by the tests below, so the executable found for the first is used again by the later
 * ones.
 */
const runner = defaultGitRunner();

describe('gitActivity with real git', () => {
  it('gives the commits of the Istanbul day and the summary of uncommitted changes', async () => {
    // The day starts at 21:00:00 UTC on May 1. The first commit is one second before it and must
    // be absent; the second is one second after it, 00:00:01 in Istanbul, and belongs to the day
    // although its UTC date is May 1.
    const folder = repository('günlük-proje', [
      { at: '2026-05-01T20:59:59+00:00', subject: 'Dün gece' },
      { at: '2026-05-01T21:00:01+00:00', subject: 'Gece yarısından sonra' },
      { at: '2026-05-02T08:00:00+03:00', subject: 'Sabah işi' },
    ]);
    fs.appendFileSync(path.join(folder, 'notes.txt'), 'yarım kalan\n');
    const { part, warning } = await gitActivity(folder, SINCE, runner);
    expect(warning).toBeNull();
    const lines = (part ?? '').split('\n');
    expect(lines.slice(0, 2)).toEqual(['## günlük-proje', 'Commitler:']);
    // Newest commit first, each time shown with the offset it was committed with, so +03:00 and
    // +00:00 stand side by side.
    expect(lines[2]).toMatch(/^[0-9a-f]{7,} 2026-05-02T08:00:00\+03:00 Sabah işi$/);
    expect(lines[3]).toMatch(/^[0-9a-f]{7,} 2026-05-01T21:00:01\+00:00 Gece yarısından sonra$/);
    expect(lines.slice(4, 6)).toEqual([
      '',
      'Henüz commitlenmemiş değişiklik özeti (tamamlanmış iş kanıtı değildir):',
    ]);
    expect(part).not.toContain('Dün gece');
    expect(part).toMatch(/notes\.txt \| 1 \+\n 1 file changed, 1 insertion\(\+\)\n$/);
  });

  it('keeps at most 30 commits a folder', async () => {
    // Index 34 becomes 03:34, so the 35 commits fall between 00:00 and 03:34 on the day. Index 0
    // sits exactly on the boundary; even without it 34 remain, enough to pass the limit of 30.
    const folder = repository(
      'yoğun',
      Array.from({ length: 35 }, (_, index) => ({
        at: `2026-05-02T0${Math.floor(index / 10)}:${String(index % 60).padStart(2, '0')}:00+03:00`,
        subject: `iş ${index}`,
      })),
    );
    const { part } = await gitActivity(folder, SINCE, runner);
    expect((part ?? '').split('\n').filter((line) => / iş \d+$/.test(line))).toHaveLength(30);
  });

  // Having nothing to report is not a failure: both fields are null, unlike the unreadable folders
  // below, which give a warning.
  it('gives no part for a clean repository without commits in the day', async () => {
    const folder = repository('sessiz', [{ at: '2026-04-20T10:00:00+03:00', subject: 'Eski iş' }]);
    expect(await gitActivity(folder, SINCE, runner)).toEqual({ part: null, warning: null });
  });

  it.each<[string, () => string]>([
    [
      'a folder that is not a repository',
      () => {
        const folder = path.join(root, 'düz-klasör');
        fs.mkdirSync(folder);
        return folder;
      },
    ],
    ['a folder that is gone', () => path.join(root, 'silinmiş')],
    ['a repository without any commit', () => repository('boş', [])],
  ])('warns under the base name for %s', async (_label, folder) => {
    const target = folder();
    // The warning names the folder's last segment, not its full path.
    expect(await gitActivity(target, SINCE, runner)).toEqual({
      part: null,
      warning: `${path.basename(target)} okunamadı.`,
    });
  });

  // A failed lookup is not remembered, so two runs look twice and a Git installed in the meantime
  // would be found.
  it('warns when git is missing from the search path, and looks again at the next run', async () => {
    let lookups = 0;
    const missing = defaultGitRunner(() => {
      lookups += 1;
      return null;
    });
    const folder = repository('proje', [{ at: '2026-05-02T08:00:00+03:00', subject: 'iş' }]);
    expect(await gitActivity(folder, SINCE, missing)).toEqual({ part: null, warning: 'proje okunamadı.' });
    expect(await gitActivity(folder, SINCE, missing)).toEqual({ part: null, warning: 'proje okunamadı.' });
    expect(lookups).toBe(2);
  });

  // A path once found is kept: the second run makes no further lookup.
  it('looks git up once and starts it by that path', async () => {
    const lookups: string[] = [];
    const once = defaultGitRunner(() => {
      lookups.push('git');
      return GIT;
    });
    const folder = repository('proje', [{ at: '2026-05-02T08:00:00+03:00', subject: 'iş' }]);
    await gitActivity(folder, SINCE, once);
    await gitActivity(folder, SINCE, once);
    expect(lookups).toHaveLength(1);
  });
});

/**
 * A repository whose own configuration and attributes name a program for every hook Git offers a
 * diff or a log: each one appends its name to `marker`.
 */
function hostileRepository(): { folder: string; marker: string } {
  // Starts without commits so that one commit can hold both files. It is made before the settings
  // below exist, so building the fixture does not set off the planted filters.
  const folder = repository('düşman', []);
  fs.writeFileSync(path.join(folder, 'notes.txt'), 'satır\n');
  fs.writeFileSync(path.join(folder, 'other.txt'), 'satır\n');
  git(folder, ['add', '.']);
  git(folder, ['commit', '-q', '-m', 'İlk iş'], '2026-05-02T08:00:00+03:00');
  const marker = path.join(root, 'marker');
  const script = (name: string): string => {
    const file = path.join(root, `${name}.sh`);
    // `cat` hands standard input back unchanged, so a script used as a content filter leaves the
    // text intact and only the marker tells that it ran.
    fs.writeFileSync(file, `#!/bin/sh\necho ${name} >> '${marker}'\ncat\n`);
    fs.chmodSync(file, 0o755);
    return file;
  };
  const hooks = path.join(root, 'hooks');
  fs.mkdirSync(hooks);
  fs.copyFileSync(script('hook'), path.join(hooks, 'post-index-change'));
  fs.chmodSync(path.join(hooks, 'post-index-change'), 0o755);
  // A commit carrying a signature header, so that a log showing signatures starts gpg.
  const commit = git(folder, ['cat-file', 'commit', 'HEAD']).replace(
    /^(committer .*)$/m,
    '$1\ngpgsig -----BEGIN PGP SIGNATURE-----\n \n AAAA\n -----END PGP SIGNATURE-----',
  );
  // Stores the edited commit as a new object; its hash differs from the original's, so HEAD has to
  // be moved to it by hand.
  const signed = execFileSync('git', ['hash-object', '-t', 'commit', '-w', '--stdin'], {
    cwd: folder,
    input: commit,
    encoding: 'utf8',
  }).trim();
  git(folder, ['update-ref', 'HEAD', signed]);
  // Set as the repository's own configuration, which plain Git obeys when run in the folder.
  // `filter.evil.required` turns a failing filter into an error where Git would otherwise carry on
  // with the unfiltered text.
  const settings: [string, string][] = [
    ['core.fsmonitor', script('fsmonitor')],
    ['core.hooksPath', hooks],
    ['core.pager', script('pager')],
    ['filter.evil.clean', script('clean')],
    ['filter.evil.required', 'true'],
    ['filter.helper.process', script('process')],
    ['diff.evil.textconv', script('textconv')],
    ['diff.evil.command', script('diff-command')],
    ['diff.external', script('external-diff')],
    ['log.showSignature', 'true'],
    ['gpg.program', script('gpg')],
  ];
  for (const [key, value] of settings) git(folder, ['config', key, value]);
  // Ties each file to its driver: `notes.txt` to the one-shot `clean` filter and the `evil` diff
  // driver, `other.txt` to the long-running `process` filter. The attributes file stays untracked,
  // so a diff against HEAD lists two files, not three.
  fs.writeFileSync(
    path.join(folder, '.gitattributes'),
    'notes.txt filter=evil diff=evil\nother.txt filter=helper\n',
  );
  // Both files must differ from the commit, or there would be no content for a diff to compare.
  fs.appendFileSync(path.join(folder, 'notes.txt'), 'yarım kalan\n');
  fs.appendFileSync(path.join(folder, 'other.txt'), 'yarım kalan\n');
  return { folder, marker };
}

describe('gitActivity in a hostile repository', () => {
  it('runs none of the programs the repository names, and still reads its traces', async () => {
    const { folder, marker } = hostileRepository();
    const { part, warning } = await gitActivity(folder, SINCE, runner);
    // Checked before the plain Git runs below, since those create the marker.
    expect(fs.existsSync(marker)).toBe(false);
    expect(warning).toBeNull();
    expect(part).toMatch(/^[0-9a-f]{7,} 2026-05-02T08:00:00\+03:00 İlk iş$/m);
    expect(part).toMatch(/notes\.txt \| 1 \+\n other\.txt \| 1 \+\n 2 files changed, 2 insertions\(\+\)\n$/);

    // The same commands as plain git runs them do start the repository's programs.
    for (const args of [
      ['log', '-1', '--format=%s'],
      ['diff', '--stat', 'HEAD'],
      ['diff', 'HEAD'],
    ])
      spawnSync('git', args, { cwd: folder, stdio: 'ignore' });
    // Proves the planted programs do work, so the missing marker above means something. A set,
    // because one script may run several times and the order does not matter.
    expect(new Set(fs.readFileSync(marker, 'utf8').trim().split('\n'))).toEqual(
      new Set(['fsmonitor', 'gpg', 'clean', 'process']),
    );
  });

  // Git's `-c key=value` splits at the first `=`: `filter.a=b.clean=` would set `filter.a` to
  // `b.clean=` and leave the real key as it was. Such names therefore have to end in the ordinary
  // warning.
  it.each([
    ['a filter driver', 'filter.a=b.clean'],
    ['a protocol', 'protocol.x=y.allow'],
  ])('warns instead of running git for %s named with "="', async (_label, key) => {
    const folder = repository('garip', [{ at: '2026-05-02T08:00:00+03:00', subject: 'iş' }]);
    git(folder, ['config', key, 'true']);
    expect(await gitActivity(folder, SINCE, runner)).toEqual({ part: null, warning: 'garip okunamadı.' });
  });
});

describe('runGitCommand bounds', () => {
  it('fails when the output passes the byte bound', async () => {
    // The subject is 100 characters but 200 bytes in UTF-8. With a bound of 150, a count of
    // characters would let it through; a count of bytes does not.
    const folder = repository('çok', [{ at: '2026-05-02T08:00:00+03:00', subject: 'ş'.repeat(100) }]);
    await expect(
      runGitCommand({
        executable: GIT ?? 'git',
        folder,
        args: ['--no-pager', 'log', '--format=%s'],
        outputLimitBytes: 150,
      }),
    ).rejects.toThrow('output limit exceeded');
  });

  // The script would sleep for 30 seconds, so the 50 ms limit has to end the run, and the
  // rejection names that limit.
  it('ends a run that passes the time limit', async () => {
    const slow = path.join(root, 'slow-git');
    fs.writeFileSync(slow, '#!/bin/sh\nsleep 30\n');
    fs.chmodSync(slow, 0o755);
    await expect(runGitCommand({ executable: slow, folder: root, args: [], timeoutMs: 50 })).rejects.toThrow(
      'time limit exceeded',
    );
  });
});

describe('findGitExecutable', () => {
  it('finds the real git on this machine by an absolute path', () => {
    expect(GIT).not.toBeNull();
    expect(path.isAbsolute(GIT ?? '')).toBe(true);
  });

  // On posix the empty entry, `.` and `bin` are passed over, and `/opt/git/bin` wins because it
  // precedes `/usr/bin`. The Windows row also needs the quotes around the entry removed and
  // `git.exe` appended.
  it.each([
    ['posix', 'linux', { PATH: ['', '.', 'bin', '/opt/git/bin', '/usr/bin'].join(':') }, '/opt/git/bin/git'],
    [
      'Windows, with the variable spelt Path',
      'win32',
      { Path: ['.', 'tools', '"C:\\Program Files\\Git\\cmd"', 'C:\\Windows'].join(';') },
      'C:\\Program Files\\Git\\cmd\\git.exe',
    ],
    ['nowhere', 'linux', { PATH: '.:bin' }, null],
  ] as const)('skips empty and relative search-path entries (%s)', (_label, platform, env, expected) => {
    // Every candidate "exists": only the walk's own rules decide, as a planted git.exe in the working folder would.
    const seen: string[] = [];
    const found = findGitExecutable({
      platform,
      env,
      canRun: (file) => {
        seen.push(file);
        return true;
      },
    });
    expect(found).toBe(expected);
    // Checks the candidates that were probed, not just the answer, by the path rules of the
    // platform under test and not of the machine running it. In the `nowhere` row nothing is
    // probed, so this holds for an empty list.
    expect(seen.every((file) => (platform === 'win32' ? path.win32 : path.posix).isAbsolute(file))).toBe(
      true,
    );
  });

  it('passes over a search-path entry whose git cannot be run', () => {
    const folder = path.join(root, 'bin');
    fs.mkdirSync(folder);
    // Written without an execute bit, so the file exists but cannot be started, and the walk must
    // go on to the folder of the real Git.
    fs.writeFileSync(path.join(folder, 'git'), '');
    expect(findGitExecutable({ env: { PATH: `${folder}:${path.dirname(GIT ?? '/usr/bin/git')}` } })).toBe(
      GIT,
    );
  });
});
