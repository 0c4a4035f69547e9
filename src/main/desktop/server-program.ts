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
 * The program that runs the server, and its environment. The server never runs inside the shell's
 * own process: it is a child of its own that outlives a crashed window and can be reused by the next
 * start. On an installed Windows build that child is the Node runtime shipped beside the shell; on
 * other installed builds it is the shell's executable switched into plain-Node mode (so the package
 * must carry a SQLite binding built for the shell's runtime); in development it is a developer's Node.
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
