import path from 'node:path';
import type { DesktopConfig } from './desktop-config.js';

/** Names the Node program a developer wants the server run with, in an unpackaged run. */
export const SERVER_RUNTIME_VARIABLE = 'ORVEL_SERVER_NODE';

const WINDOWS_STANDARD_NODE = 'C:\\Program Files\\nodejs\\node.exe';

export interface ServerProgram {
  executable: string;
  env: NodeJS.ProcessEnv;
}

/**
 * The program that runs the server, and its environment. Electron's own Node has another native ABI
 * than the server's SQLite binding, so the server always runs as a plain Node process: the runtime
 * shipped beside a Windows install, the shell's executable switched into plain-Node mode elsewhere,
 * or a developer's Node.
 */
export function serverProgram(config: DesktopConfig): ServerProgram {
  const env: NodeJS.ProcessEnv = {
    ...config.env,
    ORVEL_PROJECT_ROOT: config.projectRoot,
    ORVEL_WEB_PORT: String(config.port),
  };
  if (config.isPackaged && config.os === 'win32') {
    return { executable: path.win32.join(config.resourcesPath, 'runtime', 'node.exe'), env };
  }
  if (config.isPackaged) {
    return { executable: config.executablePath, env: { ...env, ELECTRON_RUN_AS_NODE: '1' } };
  }
  const chosen = config.env[SERVER_RUNTIME_VARIABLE];
  if (chosen !== undefined && chosen !== '') return { executable: chosen, env };
  return { executable: config.os === 'win32' ? WINDOWS_STANDARD_NODE : 'node', env };
}
