/*
 * Exercises SetupTerminals in a throwaway folder tree: terminal launches are recorded rather than
 * performed, and the POSIX scripts it writes are then run under real bash with a fake Codex.
 * beforeEach refills the shared variables before each test, and terminals() builds an instance
 * from them at call time, so a test can first arrange files and then start a task. Because the
 * set-up's outcome lives in files of the work folder, a second instance can report on a run that
 * another one began.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_SETUP_CODEX } from '../../../test/fakes/desktop/fake-desktop-server.js';
import { OrvelError } from '../../shared/orvel-error.js';
import type { DesktopProcesses } from './platform/desktop-platform.js';
import { SetupTerminals } from './setup-terminals.js';

const run = promisify(execFile);

let root: string;
let dataRoot: string;
let applicationFolder: string;
let codex: string;
let argsLog: string;
/**
 * Filled by the fake startDetached in call order; an empty list therefore proves that no terminal
 * was opened.
 */
let launched: { executable: string; args: readonly string[] }[];
/**
 * Held still, so the start time written to started.json can be compared exactly.
 */
let clock: Date;

/**
 * startLogged rejects so that a code path that begins to use it fails its test, while
 * startDetached only records the call and leaves running the script to runScript.
 */
const processes: DesktopProcesses = {
  startLogged: () => Promise.reject(new Error('unused')),
  startDetached: (executable, args) => launched.push({ executable, args }),
  runHidden: async () => {},
};

beforeEach(async () => {
  // Quotes and Turkish letters in every path the scripts carry.
  root = await mkdtemp(path.join(os.tmpdir(), "orvel-terminals-Kezo'nun Gökçe-"));
  // Neither this folder nor its parent is created here. SetupTerminals has to make them itself,
  // and the missing-Codex test relies on their absence.
  dataRoot = path.join(root, "Data'lar", 'data');
  applicationFolder = path.join(root, 'app');
  await mkdir(path.join(applicationFolder, 'dist', 'firebase-setup'), { recursive: true });
  await writeFile(
    path.join(applicationFolder, 'dist', 'firebase-setup', 'firestore.rules'),
    "rules_version = '2';\n",
  );
  await mkdir(path.join(root, "bin'ler"));
  codex = path.join(root, "bin'ler", 'codex');
  // The link gives the fake an executable path with an apostrophe in it, so a script that quotes
  // the path badly cannot start it.
  await symlink(FAKE_SETUP_CODEX, codex);
  argsLog = path.join(root, 'codex-args.jsonl');
  launched = [];
  clock = new Date('2027-01-01T09:00:00.000Z');
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function terminals(
  options: { os?: NodeJS.Platform; resolveCodex?: () => Promise<string> } = {},
): SetupTerminals {
  // The platform is passed in instead of read from the host, so the default is the POSIX script
  // form wherever the tests run.
  return new SetupTerminals({
    os: options.os ?? 'linux',
    env: { SystemRoot: 'D:\\Windows' },
    dataRoot,
    applicationFolder,
    processes,
    resolveCodex: options.resolveCodex ?? (async () => codex),
    // Reads the variable on every call, so an instance follows a clock that is reassigned after it
    // was built.
    now: () => clock,
  });
}

/** Runs a written script under bash the way a terminal would, with the fake Codex logging its argv. */
async function runScript(script: string, exitCode = 0): Promise<{ stdout: string; argv: string[][] }> {
  // execFile rejects on a non-zero exit, yet a failing Codex does not reject here: both scripts
  // end with an echo, whose success becomes bash's own exit code.
  const { stdout } = await run('/bin/bash', [script], {
    env: { ...process.env, TERM: 'dumb', FAKE_CODEX_ARGS_LOG: argsLog, FAKE_CODEX_EXIT: String(exitCode) },
  });
  // The log sits in the fresh root, so this read rejects if the script never reached Codex. Each
  // line is one run's argument list as a JSON array.
  const log = await readFile(argsLog, 'utf8');
  return {
    stdout,
    argv: log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as string[]),
  };
}

const work = () => path.join(dataRoot, 'firebase-provisioning');

describe('startCodexLogin', () => {
  it('writes the sign-in script, opens it in a terminal, and the script runs codex login', async () => {
    const result = await terminals().startCodexLogin();
    const script = path.join(dataRoot, 'setup-scripts', 'codex-login.command');

    expect(result).toEqual({
      started: true,
      message: 'Codex giriş terminali açıldı. Tarayıcıdaki ChatGPT girişini tamamla, sonra Orvel’e dön.',
    });
    // The script is passed as a bare path with no shell in front, so it depends on its own shebang
    // and execute permission.
    expect(launched).toEqual([{ executable: 'x-terminal-emulator', args: ['-e', script] }]);
    const { stdout, argv } = await runScript(script);
    expect(argv).toEqual([['login']]);
    expect(stdout).toContain(
      '\nGiriş tamamlandıysa bu pencereyi kapatıp Orvel içinde Codex bağlantısını yeniden denetle.\n',
    );
  });

  // These rows check only the launch command, and no script is run. SystemRoot is set to a D:
  // folder, so a hard-coded C: path to PowerShell would fail the Windows row.
  it.each([
    [
      'Windows',
      'win32',
      'D:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe',
      ['-NoLogo', '-NoProfile', '-ExecutionPolicy', 'Bypass', '-NoExit', '-File'],
    ],
    ['macOS', 'darwin', '/usr/bin/open', ['-a', 'Terminal']],
  ] as const)('opens the script in the %s terminal', async (_label, platform, executable, args) => {
    await terminals({ os: platform }).startCodexLogin();
    const extension = platform === 'win32' ? 'ps1' : 'command';

    expect(launched).toEqual([
      { executable, args: [...args, path.join(dataRoot, 'setup-scripts', `codex-login.${extension}`)] },
    ]);
  });

  // Both tasks resolve Codex before they touch the disk, so a failed lookup must leave no folder
  // and no half-prepared set-up behind.
  it('writes nothing when no Codex executable is found', async () => {
    const missing = async (): Promise<string> => {
      throw new OrvelError(
        'Codex çalıştırılabilir dosyası bulunamadı. CODEX_BIN, sistem PATH’i ve bilinen Codex kurulum klasörleri denendi.',
        'codex_executable_not_found',
      );
    };

    await expect(terminals({ resolveCodex: missing }).startCodexLogin()).rejects.toThrow(
      'Codex çalıştırılabilir dosyası bulunamadı. CODEX_BIN, sistem PATH’i ve bilinen Codex kurulum klasörleri denendi.',
    );
    await expect(terminals({ resolveCodex: missing }).startFirebaseSetup()).rejects.toThrow(
      'Codex çalıştırılabilir dosyası bulunamadı. CODEX_BIN, sistem PATH’i ve bilinen Codex kurulum klasörleri denendi.',
    );
    // ENOENT shows that the data folder itself was never made, which is stricter than finding it
    // empty.
    await expect(readdir(dataRoot)).rejects.toThrow(/ENOENT/);
    expect(launched).toEqual([]);
  });
});

describe('startFirebaseSetup', () => {
  it('prepares the work folder and the script runs Codex with the prompt as one argument', async () => {
    const result = await terminals().startFirebaseSetup();

    expect(result).toEqual({
      started: true,
      message:
        'Codex Firebase kurulum terminali açıldı. Google girişini ve proje adı sorusunu terminalde tamamla.',
    });
    expect(await readFile(path.join(work(), 'firestore.rules'), 'utf8')).toBe("rules_version = '2';\n");
    expect(await readFile(path.join(work(), 'firebase.json'), 'utf8')).toBe(
      '{\n  "firestore": {\n    "rules": "firestore.rules"\n  }\n}',
    );
    expect(await readFile(path.join(work(), 'started.json'), 'utf8')).toBe(
      '{"startedAt":"2027-01-01T09:00:00.000Z"}',
    );
    // Read back from disk because the script takes its prompt from this same file. Its $(cat ...)
    // drops trailing newlines, so the argument comparison below holds only while the prompt ends
    // without one.
    const prompt = await readFile(path.join(work(), 'codex-prompt.txt'), 'utf8');
    expect(prompt.startsWith('Orvel için bu kullanıcının kendi Firebase projesini uçtan uca kur.')).toBe(
      true,
    );
    expect(prompt).toContain(`${path.join(work(), 'firebase-config.json')} yoluna`);
    // The pattern accepts a single digit, so it counts the steps from 1. to 9. and nothing
    // numbered higher.
    expect(prompt.split('\n').filter((line) => /^\d\. /.test(line))).toHaveLength(9);

    const script = path.join(dataRoot, 'setup-scripts', 'firebase-setup.command');
    expect(launched).toEqual([{ executable: 'x-terminal-emulator', args: ['-e', script] }]);
    // A non-zero code makes the whole path visible: the fake exits with 7, the script saves $?
    // before any other command can replace it, printf writes it to codex-exit.json, and the status
    // message quotes it.
    const { stdout, argv } = await runScript(script, 7);
    expect(argv).toEqual([
      ['-C', work(), '--sandbox', 'danger-full-access', '--ask-for-approval', 'never', '--search', prompt],
    ]);
    // finishedAt comes from the system's date command and not from the injected clock, so only its
    // shape can be checked.
    expect(await readFile(path.join(work(), 'codex-exit.json'), 'utf8')).toMatch(
      /^\{"exitCode":7,"finishedAt":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ"\}\n$/,
    );
    expect(stdout).toContain('\nFirebase kurulumu bitti. Orvel penceresine dönebilirsin.\n');
    expect(await terminals().firebaseStatus()).toEqual({
      state: 'failed',
      message:
        'Codex kurulumu tamamlandı ancak geçerli Firebase bağlantısı üretilemedi (çıkış kodu: 7). Yeniden dene; sürerse terminaldeki son açıklamayı kontrol et.',
    });
  });

  // Seeds a finished run with a valid-looking result, a zero exit code and a start time 31 days
  // old. If any of these survived, the new run could be judged by the old one's outcome.
  it('a second start removes the earlier result and exit files and restarts the clock', async () => {
    await mkdir(work(), { recursive: true });
    await writeFile(
      path.join(work(), 'firebase-config.json'),
      '{"apiKey":"k","authDomain":"d","projectId":"p","appId":"a"}',
    );
    await writeFile(path.join(work(), 'codex-exit.json'), '{"exitCode":0}');
    await writeFile(path.join(work(), 'started.json'), '{"startedAt":"2026-12-01T00:00:00.000Z"}');

    await terminals().startFirebaseSetup();

    // Sorted because readdir promises no order. The exact list matters for what it lacks:
    // firebase-config.json and codex-exit.json.
    expect((await readdir(work())).sort()).toEqual([
      'codex-prompt.txt',
      'firebase.json',
      'firestore.rules',
      'started.json',
    ]);
    // The clock has not moved since started.json was rewritten, so the run's age is zero.
    expect(await terminals().firebaseStatus()).toMatchObject({ state: 'running' });
  });

  it('fails when the package has no rules file, after removing the old outcome and writing nothing else', async () => {
    // Removes the source of the rules copy, so copyFile fails with ENOENT and takes the branch
    // with the reinstall message.
    await rm(path.join(applicationFolder, 'dist'), { recursive: true });
    await mkdir(work(), { recursive: true });
    await writeFile(path.join(work(), 'codex-exit.json'), '{"exitCode":0}');

    await expect(terminals().startFirebaseSetup()).rejects.toThrow(
      'Orvel Firebase güvenlik kuralları pakette bulunamadı. Uygulamayı yeniden kur.',
    );
    // Empty because the old exit file is deleted before the rules are copied, while firebase.json,
    // started.json and the prompt are written only after that copy succeeds.
    expect(await readdir(work())).toEqual([]);
    expect(launched).toEqual([]);
  });
});
