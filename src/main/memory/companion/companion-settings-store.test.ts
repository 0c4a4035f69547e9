/*
 * Tests the settings store on real temp folders and files, with the Codex probe either spawned for
 * real, answered at once, or held until the test releases it. The cases follow the order of checks
 * inside a save: schema, path trimming, file rules per platform, probe, then the ChatGPT export
 * rules. A refusal is checked by its exact Turkish message, and in several cases also by the
 * absence of a settings file or of a probe call. The last cases cover how overlapping saves are
 * ordered and what a damaged file does to reads and saves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CompanionSettingsSchema } from '../../../shared/companion-settings.js';
import type {
  CodexProbeCommand,
  CodexProbeResult,
  CodexProbeRunner,
} from '../../integrations/codex/spawn-codex-probe-runner.js';
import { CompanionSettingsStore } from './companion-settings-store.js';
import { tempVault } from '../testing/library-test-kit.js';

const FIXTURES = path.resolve(import.meta.dirname, '../../../../test/fixtures/companion');

/** Copies a fixture script into a temp folder as an executable file (git may not keep the mode). */
function executable(folder: string, fixture: string, name = fixture): string {
  const target = path.join(folder, name);
  fs.copyFileSync(path.join(FIXTURES, fixture), target);
  fs.chmodSync(target, 0o755);
  return target;
}

/** A probe runner whose answers the test releases by hand. */
class HeldRunner implements CodexProbeRunner {
  /**
   * One entry per `run` call, in call order, pairing the command with the resolver of its promise;
   * a save stays pending until the test calls `answer`.
   */
  readonly calls: { command: CodexProbeCommand; answer(result: CodexProbeResult): void }[] = [];
  run(command: CodexProbeCommand): Promise<CodexProbeResult> {
    return new Promise((resolve) => this.calls.push({ command, answer: resolve }));
  }
}

/**
 * Passes every probe check: exit code 0, no timeout, and `codex-cli 0` matches the pattern of a
 * name, blanks and a digit. Other cases spread it and spoil one member, so that member alone
 * causes the refusal.
 */
const version: CodexProbeResult = { exitCode: 0, stdout: 'codex-cli 0.42.0\n', stderr: '', timedOut: false };

describe('CompanionSettingsStore', () => {
  it('gives every default without a settings file', () => {
    // The default values themselves are pinned beside the schema.
    expect(new CompanionSettingsStore(tempVault()).get()).toEqual(CompanionSettingsSchema.parse({}));
  });

  it('stores a Codex path of blanks as empty without probing, in schema order', async () => {
    const folder = tempVault();
    const runner = new HeldRunner();
    const store = new CompanionSettingsStore(folder, { runner });
    // Three blanks trim to an empty string, and an empty path skips the Codex check altogether, so
    // this save finishes although the held runner would never answer.
    expect((await store.save({ model: 'gpt-5', codexPath: '   ' })).codexPath).toBe('');
    expect(runner.calls).toHaveLength(0);
    // The input names `model` first, yet `codexPath` leads the file: key order comes from the
    // parsed settings, and overwriting `codexPath` after the spread keeps its position.
    expect(Object.keys(JSON.parse(fs.readFileSync(store.file, 'utf8')))).toEqual([
      'codexPath',
      'model',
      'orvelEnabled',
      'orvelTime',
      'chatgptExportPath',
      'watchChatgpt',
      'importFromDate',
    ]);
  });

  it('accepts a real executable that answers codex-cli and a version, trimming the stored path', async () => {
    const folder = tempVault();
    const codex = executable(folder, 'codex-cli-version.sh');
    // Without a runner option the store spawns the copied script itself, so this case covers the
    // real probe as well as the file checks.
    const store = new CompanionSettingsStore(folder);
    // The blanks must go before the path is checked, since a path starting with a blank does not
    // count as absolute.
    expect((await store.save({ codexPath: ` ${codex} ` })).codexPath).toBe(codex);
    expect(store.get().codexPath).toBe(codex);
  });

  it.each([
    ['another word between codex and the number', 'codex-other-word-before-number.sh'],
    ['a non-zero exit', 'codex-exits-non-zero.sh'],
  ])('refuses an executable with %s', async (_label, fixture) => {
    const folder = tempVault();
    const store = new CompanionSettingsStore(folder);
    // The copied fixtures are absolute, regular and executable, so they pass the file checks and
    // only the probe's answer can refuse them.
    await expect(store.save({ codexPath: executable(folder, fixture) })).rejects.toThrow(
      'Seçilen dosya uyumlu bir Codex CLI değil. Terminalde çalışan `codex` komutunun gerçek dosyasını seç.',
    );
    expect(fs.existsSync(store.file)).toBe(false);
  });

  it.each([
    ['a probe that ran out of time', { ...version, timedOut: true }],
    ['a probe whose output names no version', { ...version, stdout: 'codex\n' }],
  ])('refuses %s', async (_label, result) => {
    const folder = tempVault();
    // The runner is scripted, but the file must still exist and be executable, because the file
    // checks come before the probe.
    const codex = executable(folder, 'codex-cli-version.sh');
    const runner: CodexProbeRunner = { run: () => Promise.resolve(result) };
    await expect(new CompanionSettingsStore(folder, { runner }).save({ codexPath: codex })).rejects.toThrow(
      'Seçilen dosya uyumlu bir Codex CLI değil. Terminalde çalışan `codex` komutunun gerçek dosyasını seç.',
    );
  });

  describe('the Codex path before any probe', () => {
    // These files are made while the tests are being collected, not in a hook, because the
    // `it.each` table below needs their paths at that moment.
    const folder = tempVault();
    const plain = path.join(folder, 'plain-file');
    fs.writeFileSync(plain, '');
    const upperExe = path.join(folder, 'CODEX.EXE');
    fs.writeFileSync(upperExe, '');
    const notExe = path.join(folder, 'codex.cmd');
    fs.writeFileSync(notExe, '');
    // A working executable under the ChatGPT name, so that it passes the file checks and reaches
    // the name check, which is what refuses it.
    const chatgpt = executable(folder, 'codex-cli-version.sh', 'ChatGPT.exe');

    it.each([
      ['linux', 'a relative path', 'codex', 'Çalıştırılabilir Codex CLI dosyasını seç.'],
      ['linux', 'a folder', folder, 'Çalıştırılabilir Codex CLI dosyasını seç.'],
      ['linux', 'a missing file', path.join(folder, 'yok'), 'Çalıştırılabilir Codex CLI dosyasını seç.'],
      ['linux', 'a file that is not executable', plain, 'Çalıştırılabilir Codex CLI dosyasını seç.'],
      ['win32', 'a missing file', path.join(folder, 'yok.exe'), 'Tam bir Codex .exe dosyası seç.'],
      ['win32', 'a file without .exe', notExe, 'Tam bir Codex .exe dosyası seç.'],
      [
        'linux',
        'an executable named ChatGPT.exe',
        chatgpt,
        'ChatGPT.exe veya ChatGPT uygulaması analiz komutlarını çalıştırmaz. Codex CLI dosyasını seç; sohbetler için ChatGPT arşivi bölümünü kullan.',
      ],
    ] as const)('on %s refuses %s', async (platform, _label, codexPath, message) => {
      const runner = new HeldRunner();
      // The `platform` option picks the rules whatever system runs the test: the execute
      // permission for `linux`, the `.exe` extension for `win32`.
      const store = new CompanionSettingsStore(folder, { runner, platform });
      await expect(store.save({ codexPath })).rejects.toThrow(message);
      // The held runner would leave a probing save pending for good; an empty list proves the
      // refusal came before the probe.
      expect(runner.calls).toHaveLength(0);
    });

    it('on Windows passes an .EXE written in capitals on to the probe', async () => {
      const runner = new HeldRunner();
      // Not awaited here, because the save cannot settle until the test answers its probe further
      // down.
      const saved = new CompanionSettingsStore(tempVault(), { runner, platform: 'win32' }).save({
        codexPath: upperExe,
      });
      // A save starts from a promise callback in the store's queue, so the runner has not been
      // called yet when `save` returns.
      await until(() => runner.calls.length === 1);
      expect(runner.calls[0]!.command).toEqual({
        executable: upperExe,
        args: ['--version'],
        timeoutMs: 5000,
      });
      runner.calls[0]!.answer(version);
      expect((await saved).codexPath).toBe(upperExe);
    });
  });

  it.each([
    ['an export path in capitals that names a file', { chatgptExportPath: 'CONVERSATIONS.JSON' }, null],
    [
      'an export path to a missing file',
      { chatgptExportPath: 'yok.json' },
      'Dışa aktarılan conversations.json dosyasının tam yolunu seç.',
    ],
    [
      'an export path that is not JSON',
      { chatgptExportPath: 'notes.txt' },
      'Dışa aktarılan conversations.json dosyasının tam yolunu seç.',
    ],
    [
      'watching without an export path',
      { watchChatgpt: true },
      'Otomatik kontrol için önce bir ChatGPT arşivi seç.',
    ],
  ])('checks %s', async (_label, input, message) => {
    const folder = tempVault();
    fs.writeFileSync(path.join(folder, 'CONVERSATIONS.JSON'), '[]');
    fs.writeFileSync(path.join(folder, 'notes.txt'), '');
    // The rows hold bare file names, while the store accepts only absolute paths, so the name is
    // joined to the folder first. The watching row has no path and goes in unchanged.
    const settings =
      'chatgptExportPath' in input
        ? { chatgptExportPath: path.join(folder, input.chatgptExportPath) }
        : input;
    const saving = new CompanionSettingsStore(folder).save(settings);
    // A null message marks the row that must be accepted. `toMatchObject` is used because the
    // saved settings also carry the defaults of all other members.
    if (message === null) await expect(saving).resolves.toMatchObject(settings);
    else await expect(saving).rejects.toThrow(message);
  });

  it('refuses a member the schema does not name, and writes nothing', async () => {
    const store = new CompanionSettingsStore(tempVault());
    await expect(store.save({ theme: 'dark' })).rejects.toThrow();
    expect(fs.existsSync(store.file)).toBe(false);
  });

  it('never lets a slower earlier save overwrite a newer one', async () => {
    const folder = tempVault();
    const codex = executable(folder, 'codex-cli-version.sh');
    const runner = new HeldRunner();
    const store = new CompanionSettingsStore(folder, { runner });
    // Only the earlier save has a Codex path and so waits for a probe. Without the queue, the
    // newer one would be written first and then be overwritten by this one.
    const earlier = store.save({ codexPath: codex, model: 'eski' });
    const newer = store.save({ model: 'yeni' });
    await until(() => runner.calls.length === 1);
    runner.calls[0]!.answer(version);
    await Promise.all([earlier, newer]);
    // `codexPath` is empty because a save stores a whole new set of settings: members missing from
    // the input take their defaults and are not merged with the stored ones.
    expect(store.get()).toMatchObject({ codexPath: '', model: 'yeni' });
  });

  it('fails every read of a damaged file and keeps it until a save replaces it', async () => {
    const store = new CompanionSettingsStore(tempVault());
    fs.writeFileSync(store.file, '{"model":');
    expect(() => store.get()).toThrow(SyntaxError);
    // Saving works here because it never reads the old file; it writes the newly parsed settings
    // over it.
    await store.save({ model: 'gpt-5' });
    expect(store.get().model).toBe('gpt-5');
  });
});

async function until(condition: () => boolean): Promise<void> {
  // Each round gives up one turn of the event loop, which lets the store's promise callbacks run
  // before the condition is looked at again.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
