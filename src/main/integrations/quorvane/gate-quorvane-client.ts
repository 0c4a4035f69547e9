/*
 * Puts typed questions to the gate tool as `node gate.js …` child processes and turns the output
 * into answers. The public methods build the argument list, `observe` and `rateCorrection` after
 * checking their input, and hand it to `#node`, which adds the folder and time limit and turns a
 * non-zero exit into an error. Output is then parsed as JSON, except in `thinkPrompt` and `run`,
 * which keep the text. The settings are fixed in the constructor and no call changes them.
 */
import { OrvelError } from '../../../shared/orvel-error.js';
import { gateCommandFailure } from './gate-command-failure.js';
import { routeCandidates } from './gate-route-answer.js';
import type { GateCandidate, GateCorrection, GateObservation, GateProjectContext } from './gate-types.js';
import { SpawnProcessRunner, type GateProcessRunner } from './spawn-process-runner.js';

/**
 * QuorvaneAutomaticGate falls back to this folder too, so a change here moves both.
 */
export const QUORVANE_DEFAULT_GATE_ROOT = 'C:\\MOVRA\\QuorvaneGate';
/** Route, think-prompt, observe and rate answer in seconds; a minute means the tool is stuck. */
export const QUORVANE_COMMAND_TIMEOUT_MS = 60_000;

export interface GateQuorvaneClientOptions {
  /**
   * A runner given here brings its own output bounds; the client passes on only the time limit.
   */
  runner?: GateProcessRunner;
  gateRoot?: string;
  /** Sends every observation with `--dry`; by default when ORVEL_OBSERVATION_DRY_RUN is "1". */
  dryRun?: boolean;
  /** Read once, when the client is built. */
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

/** The four questions Orvel asks the Quorvane gate tool, each one `node gate.js …` in the gate root. */
export class GateQuorvaneClient {
  readonly runner: GateProcessRunner;
  readonly gateRoot: string;
  readonly dryRun: boolean;
  readonly #timeoutMs: number;

  constructor(options: GateQuorvaneClientOptions = {}) {
    this.runner = options.runner ?? new SpawnProcessRunner();
    this.gateRoot = options.gateRoot ?? QUORVANE_DEFAULT_GATE_ROOT;
    // An explicit `dryRun`, false included, wins over the variable, because `??` skips only null
    // and undefined. A given `env` replaces the process environment entirely: `{}` means no dry
    // run even if the process has the variable set.
    this.dryRun = options.dryRun ?? (options.env ?? process.env).ORVEL_OBSERVATION_DRY_RUN === '1';
    this.#timeoutMs = options.timeoutMs ?? QUORVANE_COMMAND_TIMEOUT_MS;
  }

  /** Runs `node` with `args` in the gate root and answers its standard output. */
  run(args: readonly string[]): Promise<string> {
    return this.#node(args);
  }

  async route(query: string, type: string): Promise<GateCandidate[]> {
    const stdout = await this.#node(['gate.js', 'route', '--query-stdin', '--type', type], query);
    return routeCandidates(JSON.parse(stdout) as unknown);
  }

  /**
   * The tool prints only the prompt text, so the lists stay empty and the id doubles as the name.
   */
  async thinkPrompt(type: string, projectId: string): Promise<GateProjectContext> {
    const prompt = await this.#node(['gate.js', 'think-prompt', '--type', type, '--project', projectId]);
    return {
      projectId,
      projectName: projectId,
      prompt,
      projectMotifs: [],
      activePositiveRules: [],
      activeNegativeRules: [],
      evidenceRefs: [],
    };
  }

  async observe(observation: GateObservation): Promise<unknown> {
    // The type allows any string, so the range is enforced here, before a child starts.
    if (observation.confidence !== 'low' && observation.confidence !== 'medium') {
      throw new OrvelError('Observation confidence must be low or medium', 'quorvane_input');
    }
    if (observation.source !== 'orvel') {
      throw new OrvelError('Observation source must be orvel', 'quorvane_input');
    }
    const args = [
      'gate.js',
      'observe',
      '--date',
      observation.date,
      '--project',
      observation.projectId,
      '--summary',
      observation.summary,
      '--confidence',
      observation.confidence,
      '--evidence',
      observation.evidenceRefs.join(','),
      '--source',
      'orvel',
      ...(this.dryRun ? ['--dry'] : []),
    ];
    return JSON.parse(await this.#node(args)) as unknown;
  }

  async rateCorrection(correction: GateCorrection): Promise<unknown> {
    const args = ['gate.js', 'rate', '--verdict', correction.verdict, '--scope', correction.scope];
    if (correction.scope === 'project') {
      // Catches null and the empty string alike.
      if (!correction.projectId) {
        throw new OrvelError('Project correction requires projectId', 'quorvane_input');
      }
      args.push('--project', correction.projectId);
    }
    args.push('--wrong', correction.wrong, '--correction', correction.correction);
    return JSON.parse(await this.#node(args)) as unknown;
  }

  /**
   * An empty `input` is still passed on as input; only undefined leaves the key out of the
   * request.
   */
  async #node(args: readonly string[], input?: string): Promise<string> {
    const result = await this.runner.run({
      executable: 'node',
      args,
      cwd: this.gateRoot,
      timeoutMs: this.#timeoutMs,
      ...(input === undefined ? {} : { input }),
    });
    // Checked before the output is used, so what a failed command printed never reaches the JSON
    // parser.
    if (result.exitCode !== 0) throw gateCommandFailure(result.exitCode, result.stderr);
    return result.stdout;
  }
}
