import fs from 'node:fs';
import path from 'node:path';
import { CompanionSettingsSchema, type CompanionSettings } from '../../../shared/companion-settings.js';
import {
  SpawnCodexProbeRunner,
  type CodexProbeRunner,
} from '../../integrations/codex/spawn-codex-probe-runner.js';
import { writeJsonAtomically } from '../../storage/atomic-file.js';
import { nodeFileSystem, type AtomicFileSystem } from '../../storage/atomic-file.js';

export const COMPANION_SETTINGS_FILE = 'companion-settings.json';
export const CODEX_PATH_INVALID_WINDOWS = 'Tam bir Codex .exe dosyası seç.';
export const CODEX_PATH_INVALID = 'Çalıştırılabilir Codex CLI dosyasını seç.';
export const CODEX_PATH_IS_CHATGPT =
  'ChatGPT.exe veya ChatGPT uygulaması analiz komutlarını çalıştırmaz. Codex CLI dosyasını seç; sohbetler için ChatGPT arşivi bölümünü kullan.';
export const CODEX_NOT_COMPATIBLE =
  'Seçilen dosya uyumlu bir Codex CLI değil. Terminalde çalışan `codex` komutunun gerçek dosyasını seç.';
export const CHATGPT_EXPORT_INVALID = 'Dışa aktarılan conversations.json dosyasının tam yolunu seç.';
export const CHATGPT_WATCH_WITHOUT_EXPORT = 'Otomatik kontrol için önce bir ChatGPT arşivi seç.';

export const CODEX_PROBE_TIMEOUT_MS = 5_000;
const CODEX_VERSION = /codex(?:-cli)?\s+\d/i;
const CHATGPT_NAME = /^chatgpt(?:\.exe)?$/i;

export interface CompanionSettingsStoreOptions {
  /** Runs `codex --version`; the spawning runner unless a test brings a scripted one. */
  runner?: CodexProbeRunner;
  /** The platform whose path and executable rules apply; the running one by default. */
  platform?: NodeJS.Platform;
  /** File operations of the atomic writer, for fault tests. */
  fileSystem?: AtomicFileSystem;
}

/**
 * The companion settings file of the data folder. Readers call `get` at every use, so a saved setting
 * takes effect without a restart. A chosen Codex file is probed once with `--version` before it is
 * stored, so the engine never runs something that only looks like Codex (the ChatGPT app, say).
 */
export class CompanionSettingsStore {
  readonly file: string;
  private readonly runner: CodexProbeRunner;
  private readonly platform: NodeJS.Platform;
  private readonly fileSystem: AtomicFileSystem;
  // Saves wait for the probe. Run side by side, a slow earlier save would finish last and overwrite
  // the settings the user chose after it, so each save starts only when the one before it has ended.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(dataFolder: string, options: CompanionSettingsStoreOptions = {}) {
    this.file = path.join(dataFolder, COMPANION_SETTINGS_FILE);
    this.runner = options.runner ?? new SpawnCodexProbeRunner();
    this.platform = options.platform ?? process.platform;
    this.fileSystem = options.fileSystem ?? nodeFileSystem;
  }

  /** The stored settings, or every default while no file exists; a damaged file fails every read. */
  get(): CompanionSettings {
    if (!fs.existsSync(this.file)) return CompanionSettingsSchema.parse({});
    return CompanionSettingsSchema.parse(JSON.parse(fs.readFileSync(this.file, 'utf8')));
  }

  /** Checks and stores the settings; the first failing check ends the save and nothing is written. */
  save(input: unknown): Promise<CompanionSettings> {
    const saved = this.queue.then(() => this.saveNow(input));
    this.queue = saved.catch(() => undefined);
    return saved;
  }

  private async saveNow(input: unknown): Promise<CompanionSettings> {
    const parsed = CompanionSettingsSchema.parse(input);
    const settings: CompanionSettings = { ...parsed, codexPath: parsed.codexPath.trim() };
    if (settings.codexPath !== '') await this.checkCodex(settings.codexPath);
    if (settings.chatgptExportPath !== '' && !this.isExportFile(settings.chatgptExportPath)) {
      throw new Error(CHATGPT_EXPORT_INVALID);
    }
    if (settings.watchChatgpt && settings.chatgptExportPath === '')
      throw new Error(CHATGPT_WATCH_WITHOUT_EXPORT);
    writeJsonAtomically(this.file, settings, this.fileSystem);
    return settings;
  }

  private async checkCodex(codexPath: string): Promise<void> {
    const windows = this.platform === 'win32';
    if (!this.isCodexFile(codexPath))
      throw new Error(windows ? CODEX_PATH_INVALID_WINDOWS : CODEX_PATH_INVALID);
    const name = codexPath.replaceAll('\\', '/').split('/').pop() ?? '';
    if (CHATGPT_NAME.test(name)) throw new Error(CODEX_PATH_IS_CHATGPT);
    const probe = await this.runner.run({
      executable: codexPath,
      args: ['--version'],
      timeoutMs: CODEX_PROBE_TIMEOUT_MS,
    });
    if (probe.exitCode !== 0 || probe.timedOut || !CODEX_VERSION.test(probe.stdout))
      throw new Error(CODEX_NOT_COMPATIBLE);
  }

  private isCodexFile(file: string): boolean {
    if (!this.isAbsolute(file) || !isRegularFile(file)) return false;
    if (this.platform === 'win32') return /^\.exe$/i.test(path.win32.extname(file));
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  }

  private isExportFile(file: string): boolean {
    const extension = this.platform === 'win32' ? path.win32.extname(file) : path.posix.extname(file);
    return this.isAbsolute(file) && /^\.json$/i.test(extension) && isRegularFile(file);
  }

  private isAbsolute(file: string): boolean {
    return this.platform === 'win32' ? path.win32.isAbsolute(file) : path.posix.isAbsolute(file);
  }
}

function isRegularFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
