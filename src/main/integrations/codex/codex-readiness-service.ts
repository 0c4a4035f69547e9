import {
  discoverCodexExecutables,
  type CodexCandidate,
  type CodexCandidateSource,
} from './codex-discovery.js';
import { safeDetail } from './codex-safe-detail.js';
import { SpawnCodexProbeRunner, type CodexProbeRunner } from './spawn-codex-probe-runner.js';

export type CodexReadinessState = 'not_found' | 'probe_failed' | 'login_required' | 'incompatible' | 'ready';

export interface CodexReadiness {
  state: CodexReadinessState;
  executablePath: string | null;
  source: CodexCandidateSource | null;
  version: string | null;
  detail: string;
  checkedAt: string;
}

export interface CodexReadinessServiceOptions {
  discover?: () => CodexCandidate[] | Promise<CodexCandidate[]>;
  runner?: CodexProbeRunner;
  nowIso?: () => string;
}

const VERSION_TIME_LIMIT_MS = 5_000;
const LOGIN_TIME_LIMIT_MS = 8_000;
const APP_SERVER_TIME_LIMIT_MS = 8_000;
const NOT_LOGGED_IN = /not logged in|login required|giriş yap/i;

/**
 * Tells the user whether Codex on this computer can be used by Orvel: found, starts, signed in and
 * offers the app-server. Only the first candidate is probed, so the answer describes the executable
 * Orvel would actually run. Nothing is cached; every check looks afresh.
 */
export class CodexReadinessService {
  readonly #discover: () => CodexCandidate[] | Promise<CodexCandidate[]>;
  readonly #runner: CodexProbeRunner;
  readonly #nowIso: () => string;

  constructor(options: CodexReadinessServiceOptions = {}) {
    this.#discover = options.discover ?? (() => discoverCodexExecutables());
    this.#runner = options.runner ?? new SpawnCodexProbeRunner();
    this.#nowIso = options.nowIso ?? (() => new Date().toISOString());
  }

  async check(): Promise<CodexReadiness> {
    const [candidate] = await this.#discover();
    if (!candidate) {
      return this.view(
        null,
        'not_found',
        null,
        'Codex bulunamadı. Codex Desktop veya Codex CLI kurulumunu denetle.',
      );
    }
    const probe = (args: string[], timeoutMs: number) =>
      this.#runner.run({ executable: candidate.path, args, timeoutMs });

    const versionRun = await probe(['--version'], VERSION_TIME_LIMIT_MS);
    if (versionRun.timedOut) {
      return this.view(
        candidate,
        'probe_failed',
        null,
        `Codex sürüm denetimi zaman aşımına uğradı. ${versionRun.stderr}`,
      );
    }
    if (versionRun.exitCode !== 0) {
      return this.view(candidate, 'probe_failed', null, `Codex çalıştırılamadı. ${versionRun.stderr}`);
    }
    const version = safeDetail(versionRun.stdout) || 'Sürüm bilgisi alınamadı';

    const loginRun = await probe(['login', 'status'], LOGIN_TIME_LIMIT_MS);
    if (loginRun.timedOut) {
      return this.view(
        candidate,
        'probe_failed',
        version,
        `Codex giriş denetimi zaman aşımına uğradı. ${loginRun.stderr}`,
      );
    }
    if (loginRun.exitCode !== 0 || NOT_LOGGED_IN.test(`${loginRun.stdout}\n${loginRun.stderr}`)) {
      return this.view(
        candidate,
        'login_required',
        version,
        'Codex bulundu; bu bilgisayardaki kullanıcı hesabında Codex oturumu açılmalı.',
      );
    }

    const appServerRun = await probe(['app-server', '--help'], APP_SERVER_TIME_LIMIT_MS);
    if (appServerRun.timedOut) {
      return this.view(
        candidate,
        'probe_failed',
        version,
        `Codex app-server denetimi zaman aşımına uğradı. ${appServerRun.stderr}`,
      );
    }
    if (appServerRun.exitCode !== 0) {
      return this.view(
        candidate,
        'incompatible',
        version,
        `Bu Codex sürümünde app-server kullanılamıyor. ${appServerRun.stderr}`,
      );
    }
    return this.view(
      candidate,
      'ready',
      version,
      'Codex bulundu, giriş açık ve Orvel analiz bağlantısı hazır.',
    );
  }

  view(
    candidate: CodexCandidate | null,
    state: CodexReadinessState,
    version: string | null,
    detail: string,
  ): CodexReadiness {
    return {
      state,
      executablePath: candidate?.path ?? null,
      source: candidate?.source ?? null,
      version,
      detail: safeDetail(detail),
      checkedAt: this.#nowIso(),
    };
  }
}
