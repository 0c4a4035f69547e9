/*
 * Opens the operating system's folder chooser in a child process and hands back its exit code and
 * output. The platform decides the command: a PowerShell script on Windows, an AppleScript on
 * macOS, and an error elsewhere. A run that times out or fails to start rejects, while a finished
 * process resolves whatever its exit code, so the caller has to look at the code and the text.
 */
import { windowsPowerShell } from '../../process/windows-system-program.js';
import { runProcess } from '../../process/run-process.js';

export const UNSUPPORTED_SYSTEM_MESSAGE = 'Klasör seçimi bu işletim sisteminde desteklenmiyor.';
export const DIALOG_TIMEOUT_MESSAGE = 'Klasör seçimi zaman aşımına uğradı.';
/**
 * Five minutes, as the process waits for a person to choose.
 */
export const DIALOG_TIME_LIMIT_MS = 300_000;

/**
 * Placed inside a single-quoted PowerShell string and a double-quoted AppleScript one, so a quote
 * mark of either kind would end a literal early.
 */
const DIALOG_PROMPT = 'Orvel zihin haritası klasörünü seç veya yeni klasör oluştur';

export interface FolderDialogOutcome {
  exitCode: number;
  stdout: string;
  stderr: string;
}

export interface FolderDialogExecutor {
  run(): Promise<FolderDialogOutcome>;
}

export interface PlatformFolderDialogOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
  /** The dialog programs; by default the system's own, by absolute path. Tests put fakes here. */
  programs?: { powershell?: string; osascript?: string };
}

// The dialog script writes the path only after OK, with no line break, so a cancel answers nothing.
const WINDOWS_SCRIPT = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
  `$dialog.Description = '${DIALOG_PROMPT}'`,
  '$dialog.ShowNewFolderButton = $true',
  'if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.SelectedPath) }',
].join('\n');

// -128 is the user's cancel; it answers an empty text instead of an error.
const MAC_SCRIPT = [
  'set chosen to ""',
  'try',
  `set chosen to POSIX path of (choose folder with prompt "${DIALOG_PROMPT}")`,
  'on error number -128',
  'set chosen to ""',
  'end try',
  'return chosen',
].join('\n');

/** Runs the operating system's own folder dialog as a child process (Windows and macOS). */
export class PlatformFolderDialogExecutor implements FolderDialogExecutor {
  readonly #platform: NodeJS.Platform;
  readonly #env: NodeJS.ProcessEnv;
  readonly #timeoutMs: number;
  readonly #programs: { powershell?: string; osascript?: string };

  constructor(options: PlatformFolderDialogOptions = {}) {
    this.#platform = options.platform ?? process.platform;
    this.#env = options.env ?? process.env;
    this.#timeoutMs = options.timeoutMs ?? DIALOG_TIME_LIMIT_MS;
    this.#programs = options.programs ?? {};
  }

  async run(): Promise<FolderDialogOutcome> {
    // On an unsupported platform this throws before any process starts, and the caller sees a
    // rejected promise.
    const command = this.#command();
    const result = await runProcess({
      ...command,
      timeoutMs: this.#timeoutMs,
      stdoutLimits: { head: 64_000, tail: 0 },
      stderrLimits: { head: 16_000, tail: 0 },
    });
    // Told apart from other failures so that the user gets a message about the time limit.
    if (result.outcome === 'timed_out') throw new Error(DIALOG_TIMEOUT_MESSAGE);
    if (result.outcome === 'failed') throw result.error ?? new Error('Klasör seçici başlatılamadı.');
    // A missing exit code counts as 1, so it cannot pass for success. The text is handed on
    // untrimmed, and osascript ends its result with a line break.
    return { exitCode: result.exitCode ?? 1, stdout: result.stdout.head, stderr: result.stderr.head };
  }

  #command(): { executable: string; args: string[] } {
    if (this.#platform === 'win32') {
      // Windows Forms dialogs need a single-threaded apartment, hence `-STA`. `-EncodedCommand`
      // expects Base64 over UTF-16LE text, which also carries the script's quotes, line breaks and
      // Turkish letters past command-line quoting.
      return {
        executable: this.#programs.powershell ?? windowsPowerShell(this.#env),
        args: [
          '-NoProfile',
          '-STA',
          '-EncodedCommand',
          Buffer.from(WINDOWS_SCRIPT, 'utf16le').toString('base64'),
        ],
      };
    }
    if (this.#platform === 'darwin') {
      // The whole script travels as one argument, line breaks included, so no shell quoting is
      // involved.
      return { executable: this.#programs.osascript ?? '/usr/bin/osascript', args: ['-e', MAC_SCRIPT] };
    }
    throw new Error(UNSUPPORTED_SYSTEM_MESSAGE);
  }
}
