import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { app, dialog } from 'electron';
import { resolveCodexExecutable } from '../integrations/codex/codex-discovery.js';
import { readApplicationVersion, resolveDesktopConfig } from './desktop-config.js';
import { DesktopShell, START_FAILED_TITLE } from './desktop-shell.js';
import { ElectronDesktopPlatform } from './platform/electron-desktop-platform.electron.js';
import { ServerSupervisor } from './server-supervisor.js';
import { SetupTerminals } from './setup-terminals.js';

// The Electron entry: the one place that builds the desktop shell. This module lies in
// build/main/desktop, three folders below the application folder that holds package.json, the
// built page, `assets` and the built server.
const moduleFolder = path.dirname(fileURLToPath(import.meta.url));
const applicationFolder = path.resolve(moduleFolder, '..', '..', '..');

try {
  const platform = new ElectronDesktopPlatform();
  const config = resolveDesktopConfig({
    os: platform.os,
    env: process.env,
    argv: platform.argv,
    applicationFolder,
    version: readApplicationVersion(applicationFolder),
    preloadPath: path.join(moduleFolder, 'preload.cjs'),
    isPackaged: platform.isPackaged,
    executablePath: platform.executablePath,
    resourcesPath: platform.resourcesPath,
    defaultUserDataPath: () => platform.defaultUserDataPath(),
  });
  const shell = new DesktopShell({
    platform,
    config,
    supervisor: new ServerSupervisor({ config, processes: platform.processes }),
    terminals: new SetupTerminals({
      os: config.os,
      env: config.env,
      dataRoot: config.dataRoot,
      applicationFolder,
      processes: platform.processes,
      resolveCodex: () => resolveCodexExecutable(),
      now: () => new Date(),
    }),
  });
  // Not awaited: Electron holds its 'ready' event until the entry module has finished evaluating,
  // and the start-up waits for 'ready'. The profile folder is set synchronously, before that point.
  void shell.run();
} catch (error) {
  // Only a fault before the start-up sequence (an unreadable manifest, a bad port) arrives here.
  dialog.showErrorBox(START_FAILED_TITLE, error instanceof Error ? error.message : String(error));
  app.quit();
}
