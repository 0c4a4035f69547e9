import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

/** A Codex executable found in a known install folder, with its file's modification time. */
export interface CodexDesktopInstall {
  path: string;
  mtimeMs: number;
}

export interface CodexInstallFolderOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
  /** The path flavour used to build candidate paths; injectable so both rule sets run on any machine. */
  pathApi?: path.PlatformPath;
}

/**
 * Codex executables in the folders where the desktop app and the usual installers put them. On
 * Windows the desktop app keeps one folder per version under `%LOCALAPPDATA%\OpenAI\Codex\bin`;
 * elsewhere the per-user, Homebrew, system, app-bundle and nvm folders are tried in a fixed order.
 * Unreadable folders and missing files simply give no candidate.
 */
export async function findCodexDesktopInstalls(
  options: CodexInstallFolderOptions,
): Promise<CodexDesktopInstall[]> {
  const pathApi = options.pathApi ?? (options.platform === 'win32' ? path.win32 : path.posix);
  const candidates =
    options.platform === 'win32'
      ? await windowsCandidates(options.env, pathApi)
      : await unixCandidates(options.home, pathApi);
  const installs: CodexDesktopInstall[] = [];
  for (const candidate of candidates) {
    const facts = await stat(candidate).catch(() => null);
    if (facts?.isFile()) installs.push({ path: candidate, mtimeMs: facts.mtimeMs });
  }
  return installs;
}

async function windowsCandidates(env: NodeJS.ProcessEnv, pathApi: path.PlatformPath): Promise<string[]> {
  const localAppData = env['LOCALAPPDATA'];
  if (!localAppData) return [];
  const bin = pathApi.join(localAppData, 'OpenAI', 'Codex', 'bin');
  return (await subfolders(bin)).map((name) => pathApi.join(bin, name, 'codex.exe'));
}

async function unixCandidates(home: string, pathApi: path.PlatformPath): Promise<string[]> {
  const fixed = [
    pathApi.join(home, '.local', 'bin', 'codex'),
    pathApi.join(home, '.npm-global', 'bin', 'codex'),
    '/opt/homebrew/bin/codex',
    '/usr/local/bin/codex',
    '/Applications/Codex.app/Contents/Resources/codex',
    '/Applications/Codex.app/Contents/Resources/bin/codex',
  ];
  const nvm = pathApi.join(home, '.nvm', 'versions', 'node');
  const nvmCandidates = (await subfolders(nvm)).map((name) => pathApi.join(nvm, name, 'bin', 'codex'));
  return [...fixed, ...nvmCandidates];
}

/** Names of the entries that are folders themselves; a link to a folder does not count. */
async function subfolders(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
}
