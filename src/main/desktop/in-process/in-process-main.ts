import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createConfiguredFirebaseWorker } from '../../cloud/journal-worker/firebase-worker-runtime.js';
import { createProductionRuntime } from '../../production-runtime.js';
import { ElectronDesktopPlatform } from '../platform/electron-desktop-platform.electron.js';
import { InProcessShell } from './in-process-shell.js';

// The older single-process shell's Electron entry (`electron build/main/desktop/in-process/in-process-main.js`).
// This module lies in build/main/desktop/in-process, four folders below the application folder that
// holds package.json, the built page and `assets`. The packaged build never starts it.
const moduleFolder = path.dirname(fileURLToPath(import.meta.url));

const shell = new InProcessShell({
  platform: new ElectronDesktopPlatform(),
  env: process.env,
  cwd: process.cwd(),
  applicationFolder: path.resolve(moduleFolder, '..', '..', '..', '..'),
  preloadPath: path.join(moduleFolder, 'orvel-preload.cjs'),
  createRuntime: createProductionRuntime,
  createWorker: createConfiguredFirebaseWorker,
  writeOut: (text) => process.stdout.write(text),
  writeError: (text) => process.stderr.write(text),
});
// Not awaited: Electron holds its 'ready' event until the entry module has finished evaluating.
void shell.run();
