import { join } from 'node:path';
import { gateErrorDetail } from './gate-command-failure.js';
import { QUORVANE_DEFAULT_GATE_ROOT } from './gate-quorvane-client.js';
import type { AutomaticGateResult } from './gate-types.js';
import { SpawnProcessRunner, type GateProcessRunner } from './spawn-process-runner.js';

/**
 * The evaluation suite takes longer than a single gate command, but a work sync waits for it, so a
 * hung suite must still end.
 */
export const QUORVANE_EVALUATION_TIMEOUT_MS = 300_000;

export interface QuorvaneAutomaticGateOptions {
  runner?: GateProcessRunner;
  gateRoot?: string;
  timeoutMs?: number;
}

/** Runs the gate tool's automatic evaluation suite as a quality check before work is analysed. */
export class QuorvaneAutomaticGate {
  readonly runner: GateProcessRunner;
  readonly gateRoot: string;
  readonly #timeoutMs: number;

  constructor(options: QuorvaneAutomaticGateOptions = {}) {
    this.runner = options.runner ?? new SpawnProcessRunner();
    this.gateRoot = options.gateRoot ?? QUORVANE_DEFAULT_GATE_ROOT;
    this.#timeoutMs = options.timeoutMs ?? QUORVANE_EVALUATION_TIMEOUT_MS;
  }

  /**
   * A suite that runs and reports failure is a failed check; a suite that cannot run at all (no
   * `node`, no gate root, a time-out) is a failure of the operation, since nothing was checked.
   */
  async run(): Promise<AutomaticGateResult> {
    const result = await this.runner.run({
      executable: 'node',
      // The suite's own folder, written with the platform's separator (a backslash on Windows).
      args: [join('evals', 'run-evals.js')],
      cwd: this.gateRoot,
      timeoutMs: this.#timeoutMs,
    });
    if (result.exitCode !== 0) {
      return { passed: false, evidence: `eval_exit=${result.exitCode}: ${gateErrorDetail(result.stderr)}` };
    }
    let report: unknown;
    try {
      report = JSON.parse(result.stdout) as unknown;
    } catch {
      return { passed: false, evidence: 'eval_output_invalid_json' };
    }
    const passed =
      typeof report === 'object' &&
      report !== null &&
      !Array.isArray(report) &&
      'automaticPass' in report &&
      report.automaticPass === true;
    return { passed, evidence: `automaticPass=${passed}` };
  }
}
