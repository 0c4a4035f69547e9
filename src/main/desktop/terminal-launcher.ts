import { windowsPowerShell } from '../process/windows-system-program.js';
import type { DesktopProcesses } from './platform/desktop-platform.js';

/**
 * Opens a visible terminal that runs `scriptPath`, without waiting for it or keeping track of it.
 * PowerShell stays open after the script (`-NoExit`) so the user can read the last lines; macOS's
 * Terminal keeps its window by itself; elsewhere Debian's terminal alternative is asked.
 */
export function launchTerminal(
  processes: DesktopProcesses,
  os: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  scriptPath: string,
): void {
  if (os === 'win32') {
    processes.startDetached(windowsPowerShell(env), [
      '-NoLogo',
      '-NoProfile',
      '-ExecutionPolicy',
      'Bypass',
      '-NoExit',
      '-File',
      scriptPath,
    ]);
  } else if (os === 'darwin') {
    processes.startDetached('/usr/bin/open', ['-a', 'Terminal', scriptPath]);
  } else {
    processes.startDetached('x-terminal-emulator', ['-e', scriptPath]);
  }
}
