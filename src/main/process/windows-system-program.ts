import path from 'node:path';
import { environmentValue } from './environment-value.js';

const DEFAULT_SYSTEM_ROOT = 'C:\\Windows';
const DRIVE_PATH = /^[A-Za-z]:[\\/]/;

/**
 * The absolute path of a program that ships with Windows, under `System32` of the system folder
 * (`SystemRoot`, else `windir`, else C:\Windows). Windows looks for a bare command name in the
 * working folder before its own folders, and several of our children run in a project or gate
 * folder: a `taskkill.exe` placed there would run instead of the system's.
 */
export function windowsSystemProgram(env: NodeJS.ProcessEnv, ...segments: string[]): string {
  const root = [environmentValue(env, 'SystemRoot', 'win32'), environmentValue(env, 'windir', 'win32')]
    .map((value) => value?.trim())
    .find((value) => value !== undefined && DRIVE_PATH.test(value));
  return path.win32.join(root ?? DEFAULT_SYSTEM_ROOT, 'System32', ...segments);
}

/** Windows PowerShell 5, which every Windows has at this place under the system folder. */
export function windowsPowerShell(env: NodeJS.ProcessEnv): string {
  return windowsSystemProgram(env, 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}
