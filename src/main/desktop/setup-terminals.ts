import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { OrvelError } from '../../shared/orvel-error.js';
import type { FirebaseSetupStatus, TerminalStartResult } from './desktop-bridge-types.js';
import { firebaseSetupPrompt } from './firebase-setup-prompt.js';
import {
  firebaseStatus,
  SETUP_EXIT_FILE,
  SETUP_RESULT_FILE,
  SETUP_STARTED_FILE,
} from './firebase-setup-status.js';
import type { DesktopProcesses } from './platform/desktop-platform.js';
import { codexLoginScript, firebaseSetupScript } from './setup-scripts.js';
import { launchTerminal } from './terminal-launcher.js';
import { TerminalScriptWriter } from './terminal-script-writer.js';

export const RULES_MISSING_MESSAGE =
  'Orvel Firebase güvenlik kuralları pakette bulunamadı. Uygulamayı yeniden kur.';

export interface SetupTerminalsOptions {
  os: NodeJS.Platform;
  /** The shell's environment; on Windows it names the system folder that holds PowerShell. */
  env: NodeJS.ProcessEnv;
  /** `data` under the shell's project root. */
  dataRoot: string;
  /** Holds the built page (`dist`) with its `firebase-setup/firestore.rules`. */
  applicationFolder: string;
  processes: DesktopProcesses;
  /** Codex discovery; never a path from the companion settings. */
  resolveCodex: () => Promise<string>;
  now: () => Date;
}

/**
 * The two guided tasks that need the user at a real terminal: the Codex sign-in and the Codex-driven
 * set-up of the user's own Firebase project. The shell only writes the scripts and opens them; it
 * never sees a password or a token, and it learns the set-up's outcome from the work folder alone.
 */
export class SetupTerminals {
  readonly #options: SetupTerminalsOptions;
  readonly #scripts: TerminalScriptWriter;
  readonly #workFolder: string;

  constructor(options: SetupTerminalsOptions) {
    this.#options = options;
    this.#scripts = new TerminalScriptWriter(options.os, path.join(options.dataRoot, 'setup-scripts'));
    this.#workFolder = path.join(options.dataRoot, 'firebase-provisioning');
  }

  async startCodexLogin(): Promise<TerminalStartResult> {
    const codex = await this.#options.resolveCodex();
    const script = await this.#scripts.writeTerminalScript(
      'codex-login',
      codexLoginScript(this.#options.os, codex),
    );
    launchTerminal(this.#options.processes, this.#options.os, this.#options.env, script);
    return {
      started: true,
      message: 'Codex giriş terminali açıldı. Tarayıcıdaki ChatGPT girişini tamamla, sonra Orvel’e dön.',
    };
  }

  async startFirebaseSetup(): Promise<TerminalStartResult> {
    const codex = await this.#options.resolveCodex();
    const work = this.#workFolder;
    await mkdir(work, { recursive: true });
    // The outcome of an earlier run must not be mistaken for this one's.
    await rm(path.join(work, SETUP_RESULT_FILE), { force: true });
    await rm(path.join(work, SETUP_EXIT_FILE), { force: true });

    const rules = path.join(this.#options.applicationFolder, 'dist', 'firebase-setup', 'firestore.rules');
    try {
      await copyFile(rules, path.join(work, 'firestore.rules'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        throw new OrvelError(RULES_MISSING_MESSAGE, 'desktop_rules_missing', { cause: error });
      }
      throw error;
    }
    await writeFile(
      path.join(work, 'firebase.json'),
      JSON.stringify({ firestore: { rules: 'firestore.rules' } }, null, 2),
    );
    await writeFile(
      path.join(work, SETUP_STARTED_FILE),
      JSON.stringify({ startedAt: this.#options.now().toISOString() }),
    );
    const promptFile = path.join(work, 'codex-prompt.txt');
    await writeFile(promptFile, firebaseSetupPrompt(path.join(work, SETUP_RESULT_FILE)), 'utf8');

    const script = await this.#scripts.writeTerminalScript(
      'firebase-setup',
      firebaseSetupScript(this.#options.os, {
        codex,
        workFolder: work,
        promptFile,
        exitFile: path.join(work, SETUP_EXIT_FILE),
      }),
    );
    launchTerminal(this.#options.processes, this.#options.os, this.#options.env, script);
    return {
      started: true,
      message:
        'Codex Firebase kurulum terminali açıldı. Google girişini ve proje adı sorusunu terminalde tamamla.',
    };
  }

  firebaseStatus(): Promise<FirebaseSetupStatus> {
    return firebaseStatus(this.#workFolder, () => this.#options.now().getTime());
  }
}
