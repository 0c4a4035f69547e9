/*
 * Runs `selectPlatformFolder` against real child processes, replacing the system's dialog program
 * with a small Node script that each test writes itself. The script records the arguments it was
 * started with and then prints, exits or hangs as the test demands, so both the command line and
 * the handling of its outcome can be checked. The script and its argument log share one scratch
 * folder per test, and the log can be read only after the dialog has run. A second group checks
 * `windowsPowerShell` directly, as a path computed from an environment object.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../journal/testing/journal-test-kit.js';
import { windowsPowerShell } from '../../process/windows-system-program.js';
import { PlatformFolderDialogExecutor } from './platform-folder-dialog-executor.js';
import { selectPlatformFolder } from './select-platform-folder.js';

/**
 * Replaced before each test, so a log left by an earlier dialog cannot satisfy a later assertion.
 */
let scratch: ReturnType<typeof temporaryFolder>;
beforeEach(() => {
  scratch = temporaryFolder('orvel-dialog-');
});
afterEach(() => scratch.remove());

/** A fake dialog program: logs its arguments, then writes the given output and exit code. */
function fakeDialog(script: string): string {
  const file = path.join(scratch.folder, 'dialog');
  // The fake logs before it runs `script`, so arguments are on disk even when the script exits at
  // once. `slice(2)` drops the Node binary and the script's own path, leaving what the executor
  // passed. The execute bits in the mode let the file be started directly through its `#!` line.
  fs.writeFileSync(
    file,
    `#!/usr/bin/env node\nrequire('fs').writeFileSync(${JSON.stringify(path.join(scratch.folder, 'argv.json'))}, JSON.stringify(process.argv.slice(2)));\n${script}\n`,
    { mode: 0o755 },
  );
  return file;
}

const loggedArgs = (): string[] =>
  JSON.parse(fs.readFileSync(path.join(scratch.folder, 'argv.json'), 'utf8'));

describe('selectPlatformFolder', () => {
  it('refuses a system other than Windows and macOS', async () => {
    await expect(
      selectPlatformFolder(new PlatformFolderDialogExecutor({ platform: 'linux' })),
    ).rejects.toThrow('Klasör seçimi bu işletim sisteminde desteklenmiyor.');
  });

  // The fake prints a line break after the path. Only surrounding white space goes: the closing
  // slash is part of the answer and stays.
  it('answers the chosen macOS folder, trimmed, from osascript’s script', async () => {
    const osascript = fakeDialog("process.stdout.write('/Users/kezo/Harita/\\n');");
    const executor = new PlatformFolderDialogExecutor({ platform: 'darwin', programs: { osascript } });
    await expect(selectPlatformFolder(executor)).resolves.toBe('/Users/kezo/Harita/');
    const [flag, script] = loggedArgs();
    expect(flag).toBe('-e');
    expect(script).toContain(
      'choose folder with prompt "Orvel zihin haritası klasörünü seç veya yeni klasör oluştur"',
    );
    // AppleScript raises error -128 when the user cancels, so the script has to handle it for a
    // cancel not to look like a failed dialog.
    expect(script).toContain('on error number -128');
  });

  it('hands Windows PowerShell the dialog as an encoded command', async () => {
    const powershell = fakeDialog("process.stdout.write('C:\\\\Harita');");
    const executor = new PlatformFolderDialogExecutor({ platform: 'win32', programs: { powershell } });
    await expect(selectPlatformFolder(executor)).resolves.toBe('C:\\Harita');
    const args = loggedArgs();
    expect(args.slice(0, 3)).toEqual(['-NoProfile', '-STA', '-EncodedCommand']);
    // PowerShell's `-EncodedCommand` takes Base64 over UTF-16LE text, hence the decoding here. A
    // missing fourth argument becomes an empty script, which fails the checks below.
    const script = Buffer.from(args[3] ?? '', 'base64').toString('utf16le');
    expect(script).toContain('Orvel zihin haritası klasörünü seç veya yeni klasör oluştur');
    expect(script).toContain('ShowNewFolderButton = $true');
  });

  // Both scripts end with exit code 0, so only the trimmed output decides: nothing, or blanks and
  // a line break, trims to '' and gives null.
  it.each([
    ['an empty answer (cancel)', 'process.exit(0);', null],
    ['an answer of blanks', "process.stdout.write('  \\n');", null],
  ])('gives null for %s', async (_label, script, expected) => {
    const osascript = fakeDialog(script);
    await expect(
      selectPlatformFolder(new PlatformFolderDialogExecutor({ platform: 'darwin', programs: { osascript } })),
    ).resolves.toBe(expected);
  });

  // Any exit code but 0 rejects. The error text is trimmed before it joins the message, and an
  // empty one is replaced by "bilinmeyen hata".
  it.each([
    [
      'its error text',
      "process.stderr.write(' izin yok \\n'); process.exit(3);",
      'Klasör seçici açılamadı: izin yok',
    ],
    ['no error text', 'process.exit(1);', 'Klasör seçici açılamadı: bilinmeyen hata'],
  ])('fails a dialog that ends with an error, with %s', async (_label, script, message) => {
    const osascript = fakeDialog(script);
    await expect(
      selectPlatformFolder(new PlatformFolderDialogExecutor({ platform: 'darwin', programs: { osascript } })),
    ).rejects.toThrow(message);
  });

  it('ends a dialog that outlives its time limit', async () => {
    // The interval keeps the fake's process alive, so the 200 ms limit has to end the wait;
    // `selectPlatformFolder` has no timer of its own.
    const osascript = fakeDialog('setInterval(() => undefined, 1000);');
    const executor = new PlatformFolderDialogExecutor({
      platform: 'darwin',
      programs: { osascript },
      timeoutMs: 200,
    });
    await expect(selectPlatformFolder(executor)).rejects.toThrow('Klasör seçimi zaman aşımına uğradı.');
  });

  it('fails with the start failure of a program that cannot start', async () => {
    const executor = new PlatformFolderDialogExecutor({
      platform: 'darwin',
      programs: { osascript: path.join(scratch.folder, 'missing') },
    });
    await expect(selectPlatformFolder(executor)).rejects.toThrow(/ENOENT/);
  });
});

describe('windowsPowerShell', () => {
  // A relative `SystemRoot` counts as none: 'Win' gives the same `C:\Windows` path as an empty
  // environment, while the absolute 'D:\Win' is used as given.
  it.each([
    [
      'the system folder',
      { SystemRoot: 'D:\\Win' },
      'D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe',
    ],
    [
      'a relative system folder',
      { SystemRoot: 'Win' },
      'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe',
    ],
    ['no system folder', {}, 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
  ])('starts PowerShell under %s, never by name', (_label, env, expected) => {
    expect(windowsPowerShell(env)).toBe(expected);
  });
});
