import { spawn } from 'node:child_process';
import path from 'node:path';
import { findElectronBinary } from './electron-binary.js';

/**
 * Runs the `electron` package's own download script once and answers the executable it left, or
 * null when it left none. The script's output is kept back: offline, it prints a long `RequestError`
 * stack that says less than the one line the caller prints instead.
 */
export function downloadElectron(packageFolder: string): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(packageFolder, 'install.js')], {
      stdio: 'ignore',
      shell: false,
    });
    child.once('error', () => resolve(null));
    child.once('exit', (code) => resolve(code === 0 ? findElectronBinary(packageFolder) : null));
  });
}
