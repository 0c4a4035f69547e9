import { stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import { OrvelError } from '../../../shared/orvel-error.js';
import { lookupExecutable } from '../../process/executable-lookup.js';
import { findCodexDesktopInstalls, type CodexDesktopInstall } from './codex-install-folders.js';

export type CodexCandidateSource = 'explicit' | 'path' | 'desktop';

/** A Codex executable path, or a rule asked anew at each start (a path chosen later takes effect then). */
export type CodexExecutable = string | (() => string | Promise<string>);

export interface CodexCandidate {
  path: string;
  source: CodexCandidateSource;
}

/** What discovery asks of the system; the real one is `systemCodexProbe()`. */
export interface CodexSystemProbe {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  isFile(path: string): Promise<boolean>;
  /** Lines of the system's executable lookup for `codex`. */
  findOnPath(): Promise<string[]>;
  findDesktopInstalls(): Promise<CodexDesktopInstall[]>;
}

export interface CodexDiscoveryOptions {
  probe?: CodexSystemProbe;
}

export const CODEX_NOT_FOUND_MESSAGE =
  'Codex çalıştırılabilir dosyası bulunamadı. CODEX_BIN, sistem PATH’i ve bilinen Codex kurulum klasörleri denendi.';

const pathCollator = new Intl.Collator('en-US');

export interface SystemCodexProbeOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
}

/** The real system: the platform and environment (this process's by default), the file system and the PATH lookup. */
export function systemCodexProbe(options: SystemCodexProbeOptions = {}): CodexSystemProbe {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const home = options.home ?? homedir();
  return {
    platform,
    env,
    isFile: async (candidate) => (await stat(candidate).catch(() => null))?.isFile() ?? false,
    findOnPath: () => lookupExecutable('codex', { platform, env }),
    findDesktopInstalls: () => findCodexDesktopInstalls({ platform, env, home }),
  };
}

/**
 * Every usable Codex executable, most preferred first: `CODEX_BIN`, then the search path in the
 * lookup's order, then the known install folders, newest first. Never fails.
 *
 * On Windows only `.exe` files are kept: without a shell Node can start neither the `.cmd` shims that
 * npm installs nor extensionless scripts, and a shell is not an option for us.
 */
export async function discoverCodexExecutables(
  options: CodexDiscoveryOptions = {},
): Promise<CodexCandidate[]> {
  const probe = options.probe ?? systemCodexProbe();
  const candidates: CodexCandidate[] = [];
  const offer = async (candidatePath: string, source: CodexCandidateSource): Promise<void> => {
    if (!isAbsoluteAnywhere(candidatePath)) return;
    if (probe.platform === 'win32' && !candidatePath.toLocaleLowerCase('en-US').endsWith('.exe')) return;
    if (!(await probe.isFile(candidatePath).catch(() => false))) return;
    const key = samenessKey(candidatePath, probe.platform);
    if (candidates.some((known) => samenessKey(known.path, probe.platform) === key)) return;
    candidates.push({ path: candidatePath, source });
  };

  const explicit = probe.env['CODEX_BIN']?.trim() ?? '';
  if (explicit) await offer(explicit, 'explicit');
  for (const line of await probe.findOnPath().catch(() => [])) await offer(line, 'path');

  const installs: CodexDesktopInstall[] = [];
  for (const install of await probe.findDesktopInstalls().catch(() => [])) {
    if (isAbsoluteAnywhere(install.path) && (await probe.isFile(install.path).catch(() => false)))
      installs.push(install);
  }
  installs.sort((a, b) => b.mtimeMs - a.mtimeMs || pathCollator.compare(a.path, b.path));
  for (const install of installs) await offer(install.path, 'desktop');
  return candidates;
}

/** The most preferred Codex executable; fails with `codex_executable_not_found` when there is none. */
export async function resolveCodexExecutable(options: CodexDiscoveryOptions = {}): Promise<string> {
  const [first] = await discoverCodexExecutables(options);
  if (!first) throw new OrvelError(CODEX_NOT_FOUND_MESSAGE, 'codex_executable_not_found');
  return first.path;
}

function isAbsoluteAnywhere(candidatePath: string): boolean {
  return path.posix.isAbsolute(candidatePath) || path.win32.isAbsolute(candidatePath);
}

function samenessKey(candidatePath: string, platform: NodeJS.Platform): string {
  return platform === 'win32' ? candidatePath.toLocaleLowerCase('en-US') : candidatePath;
}
