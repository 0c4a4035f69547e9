import fs from 'node:fs';
import path from 'node:path';
import { environmentValue } from './environment-value.js';

export interface SearchPathOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** Whether a candidate file can be started; tests of another platform's rules bring their own. */
  canRun?: (file: string, platform: NodeJS.Platform) => boolean;
}

/**
 * The absolute path of the program `name` on the search path, or null. A child started by a bare
 * name in a project or tool folder can meet a program of the same name placed there: Windows looks
 * in the working folder before the search path, and everywhere an empty or relative search-path
 * entry also means "the working folder". So the search path is walked here only through absolute
 * entries, and the program is started by the path found. On Windows only `<name>.exe` counts, since
 * a batch file cannot be started without a shell.
 */
export function findOnSearchPath(name: string, options: SearchPathOptions = {}): string | null {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const file = platform === 'win32' ? `${name}.exe` : name;
  const canRun = options.canRun ?? isRunnable;
  for (const folder of (environmentValue(env, 'PATH', platform) ?? '').split(paths.delimiter)) {
    const entry = folder.trim().replace(/^"(.*)"$/, '$1');
    if (entry === '' || !paths.isAbsolute(entry)) continue;
    const candidate = paths.join(entry, file);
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
