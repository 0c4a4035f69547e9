/*
 * Checks set-up scripts in three stages: quoting one value, building the lines of a script, and
 * writing those lines to a file. The first two stages are pure and compare exact text, because a
 * wrongly quoted path would be run as code. The writer is tested on a real temporary folder, since
 * encoding, line endings and file mode only show on disk.
 */
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { posixLiteral, powerShellLiteral } from './script-quoting.js';
import { codexLoginScript, firebaseSetupScript } from './setup-scripts.js';
import { TerminalScriptWriter } from './terminal-script-writer.js';

describe('script quoting', () => {
  // Each quote character is doubled with itself, not turned into an ASCII quote: `’` becomes `’’`.
  // Backslashes, dollars and double quotes pass through unchanged.
  it.each([
    ['a plain path', 'C:\\Users\\Kezo\\codex.exe', "'C:\\Users\\Kezo\\codex.exe'"],
    ['an ASCII quote', "C:\\Kezo'nun\\codex.exe", "'C:\\Kezo''nun\\codex.exe'"],
    ['a left single quotation mark', 'C:\\Kezo‘nun', "'C:\\Kezo‘‘nun'"],
    ['a right single quotation mark', 'C:\\Kezo’nun', "'C:\\Kezo’’nun'"],
    ['a low single quotation mark', 'C:\\Kezo‚nun', "'C:\\Kezo‚‚nun'"],
    ['a reversed single quotation mark', 'C:\\Kezo‛nun', "'C:\\Kezo‛‛nun'"],
    ['every kind at once', "a'b‘c’d‚e‛f", "'a''b‘‘c’’d‚‚e‛‛f'"],
    ['double quotes and dollars, which stay literal', 'C:\\$env:X\\"y"', '\'C:\\$env:X\\"y"\''],
  ])('PowerShell literal of %s', (_label, text, literal) => {
    expect(powerShellLiteral(text)).toBe(literal);
  });

  // POSIX single quotes have no escape, so the literal is closed, the quote is added inside double
  // quotes, and the literal is opened again: `a'b` becomes `'a'"'"'b'`. The `$(rm -rf ~)` part
  // stays inside single quotes and is never expanded.
  it.each([
    ['a plain path', '/Users/kezo/codex', "'/Users/kezo/codex'"],
    ['a quote', "/Users/Kezo'nun/codex", "'/Users/Kezo'\"'\"'nun/codex'"],
    ['two quotes and shell syntax', "/a'b'$(rm -rf ~)", "'/a'\"'\"'b'\"'\"'$(rm -rf ~)'"],
  ])('POSIX literal of %s', (_label, text, literal) => {
    expect(posixLiteral(text)).toBe(literal);
  });
});

describe('Windows set-up scripts', () => {
  // Holds both a typographic quote and Turkish letters, so the scripts below fail if a path is
  // inserted without quoting.
  const codex = 'C:\\Users\\Gökçe’nin\\AppData\\codex.exe';

  it('runs the Codex sign-in with the executable quoted', () => {
    expect(codexLoginScript('win32', codex)).toEqual([
      "$Host.UI.RawUI.WindowTitle = 'Orvel - Codex Girisi'",
      "& 'C:\\Users\\Gökçe’’nin\\AppData\\codex.exe' login",
      "Write-Host ''",
      "Write-Host 'Giris tamamlandiysa bu pencereyi kapatip Orvel icinde Codex baglantisini yeniden denetle.'",
    ]);
  });

  it('reads the prompt as UTF-8 and passes every path as a quoted literal', () => {
    // Uses the ASCII quote, so together with `codex` one script covers both kinds.
    const work = "C:\\Users\\Kezo'nun\\Orvel\\Data\\data\\firebase-provisioning";
    const lines = firebaseSetupScript('win32', {
      codex,
      workFolder: work,
      promptFile: `${work}\\codex-prompt.txt`,
      exitFile: `${work}\\codex-exit.json`,
    });

    expect(lines[0]).toBe("$Host.UI.RawUI.WindowTitle = 'Orvel - Firebase Kurulumu'");
    expect(lines).toContain(
      "$prompt = [System.IO.File]::ReadAllText('C:\\Users\\Kezo''nun\\Orvel\\Data\\data\\firebase-provisioning\\codex-prompt.txt', [System.Text.Encoding]::UTF8)",
    );
    expect(lines).toContain(
      "& 'C:\\Users\\Gökçe’’nin\\AppData\\codex.exe' -C 'C:\\Users\\Kezo''nun\\Orvel\\Data\\data\\firebase-provisioning' --sandbox danger-full-access --ask-for-approval never --search $promptArgument",
    );
    expect(
      lines.some((line) =>
        line.includes(
          "WriteAllText('C:\\Users\\Kezo''nun\\Orvel\\Data\\data\\firebase-provisioning\\codex-exit.json'",
        ),
      ),
    ).toBe(true);
    // The filter further down leaves out lines containing `C:\Users`, the first eight characters
    // of `codex`; what remains must be printable ASCII.
    expect(lines.at(-1)).toBe("Write-Host 'Firebase kurulumu bitti. Orvel penceresine donebilirsin.'");
    // Texts shown in a Windows console stay ASCII; only the quoted user paths may carry Turkish letters.
    expect(lines.filter((line) => !line.includes(codex.slice(0, 8)) && /[^\x20-\x7e]/.test(line))).toEqual(
      [],
    );
  });
});

describe('TerminalScriptWriter', () => {
  let folder: string;
  beforeEach(async () => {
    // The `setup-scripts` subfolder doesn't exist yet, so these tests also need the writer to
    // create it.
    folder = path.join(await mkdtemp(path.join(os.tmpdir(), 'orvel-scripts-')), 'setup-scripts');
  });
  afterEach(async () => {
    await rm(path.dirname(folder), { recursive: true, force: true });
  });

  it('writes a PowerShell script as UTF-8 with a byte-order mark, CR LF and no final line break', async () => {
    const file = await new TerminalScriptWriter('win32', folder).writeTerminalScript('codex-login', [
      'a',
      "'Gökçe'",
    ]);

    expect(path.basename(file)).toBe('codex-login.ps1');
    // Compared as bytes, because decoded text could hide the byte-order mark or a changed line
    // ending.
    expect([...(await readFile(file))]).toEqual([0xef, 0xbb, 0xbf, ...Buffer.from("a\r\n'Gökçe'", 'utf8')]);
  });

  it('writes a POSIX script with the bash shebang, LF endings and mode 0700, also over an older file', async () => {
    const writer = new TerminalScriptWriter('darwin', folder);
    const file = await writer.writeTerminalScript('firebase-setup', ['echo hi']);
    // Loosens the mode and replaces the content, so the second write has to restore both. A mode
    // given when writing a file applies only to newly created files, so an existing one needs its
    // mode set separately.
    await chmod(file, 0o644);
    await writeFile(file, 'old');

    await writer.writeTerminalScript('firebase-setup', ['echo hi']);

    expect(path.basename(file)).toBe('firebase-setup.command');
    expect(await readFile(file, 'utf8')).toBe('#!/bin/bash\necho hi\n');
    // The mask drops the file-type bits that `mode` also carries and leaves the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o700);
  });
});
