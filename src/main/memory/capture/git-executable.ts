import fs from 'node:fs';
import path from 'node:path';
import { environmentValue } from '../../process/environment-value.js';

export interface GitLookupOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** Whether a candidate file can be started; tests of another platform's rules bring their own. */
  canRun?: (file: string, platform: NodeJS.Platform) => boolean;
}

/**
 * The absolute path of `git` on the search path, or null. Git runs with a project folder as its
 * working folder, and Windows looks for a bare command name in the working folder before the search
 * path: a `git.exe` placed inside a project would then run instead of the user's Git. So the search
 * path is walked here once, only through absolute entries (an empty or relative entry also means "the
 * working folder"), and Git is started by the path found. On Windows only `git.exe` counts, since a
 * batch file cannot be started without a shell.
 */
export function findGitExecutable(options: GitLookupOptions = {}): string | null {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const name = platform === 'win32' ? 'git.exe' : 'git';
  const canRun = options.canRun ?? isRunnable;
  for (const folder of (environmentValue(env, 'PATH', platform) ?? '').split(paths.delimiter)) {
    const entry = folder.trim().replace(/^"(.*)"$/, '$1');
    if (entry === '' || !paths.isAbsolute(entry)) continue;
    const candidate = paths.join(entry, name);
    if (canRun(candidate, platform)) return candidate;
  }
  return null;
}

function isRunnable(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!fs.statSync(file).isFile()) return false;
    if (platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
