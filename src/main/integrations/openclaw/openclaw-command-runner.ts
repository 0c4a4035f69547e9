/*
 * Both entry points build a request and pass it to `execute`, which turns a non-zero exit code
 * into an error. `run` starts OpenClaw directly, while `runWithInput` puts a shell script in
 * between. A caller therefore gets a result with exit code 0 or a rejection; errors of the
 * executor itself pass through unchanged.
 */
import { OrvelError } from '../../../shared/orvel-error.js';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import { windowsSystemProgram } from '../../process/windows-system-program.js';
import { OPENCLAW_STDIN_WRAPPER_NAME, OPENCLAW_STDIN_WRAPPER_SCRIPT } from './openclaw-wrapper-script.js';
import {
  SpawnProcessExecutor,
  type OpenClawProcessExecutor,
  type OpenClawProcessRequest,
  type OpenClawProcessResult,
} from './spawn-process-executor.js';

export const OPENCLAW_DEFAULT_DISTRO = 'OpenClawGateway';
export const OPENCLAW_DEFAULT_EXECUTABLE = '/usr/local/bin/openclaw';
export const OPENCLAW_COMMAND_TIMEOUT_MS = 60_000;

export interface OpenClawCommandRunnerOptions {
  executor?: OpenClawProcessExecutor;
  distro?: string;
  openclawExecutable?: string;
  /** The WSL launcher; the one in the Windows system folder by default. */
  wslExecutable?: string;
}

/** Builds the `wsl.exe` command lines that reach OpenClaw inside its distribution. */
export class OpenClawCommandRunner {
  readonly executor: OpenClawProcessExecutor;
  readonly distro: string;
  readonly openclawExecutable: string;
  readonly wslExecutable: string;

  constructor(options: OpenClawCommandRunnerOptions = {}) {
    this.executor = options.executor ?? new SpawnProcessExecutor();
    this.distro = options.distro ?? OPENCLAW_DEFAULT_DISTRO;
    this.openclawExecutable = options.openclawExecutable ?? OPENCLAW_DEFAULT_EXECUTABLE;
    // The system folder is looked up only when no launcher was given.
    this.wslExecutable = options.wslExecutable ?? windowsSystemProgram(process.env, 'wsl.exe');
  }

  run(
    args: readonly string[],
    timeoutMs = OPENCLAW_COMMAND_TIMEOUT_MS,
    input?: string,
  ): Promise<OpenClawProcessResult> {
    // `--exec` starts the program without a Linux shell, so arguments are not expanded. An empty
    // `input` still counts as given; only undefined leaves the key out.
    return this.execute({
      executable: this.wslExecutable,
      args: ['-d', this.distro, '--exec', this.openclawExecutable, ...args],
      timeoutMs,
      ...(input === undefined ? {} : { input }),
    });
  }

  /** Runs OpenClaw through the fixed wrapper script, which hands it `input` as a message file. */
  runWithInput(
    args: readonly string[],
    input: string,
    timeoutMs = OPENCLAW_COMMAND_TIMEOUT_MS,
  ): Promise<OpenClawProcessResult> {
    // The order is fixed by `sh -c`: the word after the script becomes `$0`, the executable `$1`.
    // The script shifts `$1` away and passes on the rest, so `['agent']` runs as `openclaw agent
    // --message-file <temp>`. Without the name, `agent` itself would be taken for the executable.
    return this.execute({
      executable: this.wslExecutable,
      args: [
        '-d',
        this.distro,
        '--exec',
        '/bin/sh',
        '-c',
        OPENCLAW_STDIN_WRAPPER_SCRIPT,
        OPENCLAW_STDIN_WRAPPER_NAME,
        this.openclawExecutable,
        ...args,
      ],
      timeoutMs,
      input,
    });
  }

  async execute(request: OpenClawProcessRequest): Promise<OpenClawProcessResult> {
    const result = await this.executor.run(request);
    if (result.exitCode === 0) return result;
    // `||` lets blank output fall through: a stderr of only a newline gives way to the trimmed
    // stdout, and the fixed text serves when both are blank.
    const detail = result.stderr.trim() || result.stdout.trim() || 'bilinmeyen hata';
    throw new OrvelError(
      `OpenClaw komutu başarısız: ${redactSensitiveText(detail)}`,
      'openclaw_command_failed',
    );
  }
}
