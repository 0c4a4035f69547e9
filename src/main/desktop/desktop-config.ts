import { readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

import { DEFAULT_WEB_PORT, INVALID_PORT_MESSAGE } from '../config/web-port.js';

export { DEFAULT_WEB_PORT, INVALID_PORT_MESSAGE };

/** The shell's facts, fixed once when it loads. */
export interface DesktopConfig {
  os: NodeJS.Platform;
  /** Holds package.json, the built page (`dist`), `assets` and the built server. */
  applicationFolder: string;
  version: string;
  /** The folder handed to the server as `ORVEL_PROJECT_ROOT`. */
  projectRoot: string;
  /** `data` under the project root. */
  dataRoot: string;
  /** The window shell's per-user data folder: browser storage and the start-up marker. */
  profileFolder: string;
  port: number;
  /** `http://127.0.0.1:<port>`; its origin is the only one the window trusts. */
  serverUrl: string;
  serverOrigin: string;
  /** The server's process entry. */
  serverEntry: string;
  /** The bridge script run before the page. */
  preloadPath: string;
  /** What start at login registers: a portable build's own file, else the running executable. */
  startupExecutable: string;
  isPackaged: boolean;
  executablePath: string;
  resourcesPath: string;
  fixtureMode: boolean;
  /** Where the start-up report goes, when asked for. */
  resultFile: string | null;
  /** The shell's whole environment; the server child inherits it. */
  env: NodeJS.ProcessEnv;
  argv: readonly string[];
}

export interface DesktopConfigInput {
  os: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  argv: readonly string[];
  applicationFolder: string;
  version: string;
  preloadPath: string;
  isPackaged: boolean;
  executablePath: string;
  resourcesPath: string;
  /** Asked only when `LOCALAPPDATA` is not set. */
  defaultUserDataPath: () => string;
}

/** Derives every path and address of the shell from its environment; touches no file. */
export function resolveDesktopConfig(input: DesktopConfigInput): DesktopConfig {
  const paths = input.os === 'win32' ? path.win32 : path.posix;
  const { env } = input;
  const localAppData = nonEmpty(env['LOCALAPPDATA']);
  const applicationDataRoot = localAppData ? paths.join(localAppData, 'Orvel') : input.defaultUserDataPath();
  const explicitRoot = nonEmpty(env['ORVEL_PROJECT_ROOT']);
  // Resolved here, so that the shell's log and the server (which runs in the application folder)
  // mean the same folder by a relative root.
  const projectRoot = explicitRoot ? paths.resolve(explicitRoot) : paths.join(applicationDataRoot, 'Data');
  const port = portFrom(env['ORVEL_WEB_PORT']);
  const serverUrl = `http://127.0.0.1:${port}`;
  return {
    os: input.os,
    applicationFolder: input.applicationFolder,
    version: input.version,
    projectRoot,
    dataRoot: paths.join(projectRoot, 'data'),
    profileFolder: paths.join(paths.dirname(projectRoot), 'DesktopProfile'),
    port,
    serverUrl,
    serverOrigin: new URL(serverUrl).origin,
    serverEntry: paths.join(input.applicationFolder, 'build', 'server', 'index.js'),
    preloadPath: input.preloadPath,
    startupExecutable: nonEmpty(env['PORTABLE_EXECUTABLE_FILE']) ?? input.executablePath,
    isPackaged: input.isPackaged,
    executablePath: input.executablePath,
    resourcesPath: input.resourcesPath,
    fixtureMode: env['ORVEL_FIXTURE_MODE'] === '1',
    resultFile: nonEmpty(env['ORVEL_DESKTOP_RESULT']) ?? null,
    env,
    argv: input.argv,
  };
}

const ManifestSchema = z.object({ version: z.string().min(1) });

/** The version in the application's package manifest; the server reads the same file. */
export function readApplicationVersion(applicationFolder: string): string {
  return ManifestSchema.parse(JSON.parse(readFileSync(path.join(applicationFolder, 'package.json'), 'utf8')))
    .version;
}

function portFrom(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return DEFAULT_WEB_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port < 1 || port > 65_535) throw new Error(INVALID_PORT_MESSAGE);
  return port;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}
