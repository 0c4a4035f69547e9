import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findElectronBinary } from './electron-binary.js';
import { downloadElectron } from './electron-download.js';

// `npm run desktop`: starts the desktop shell from a built development tree. The dependency install
// does not run Electron's download script, so the first run fetches the Electron binary for this
// machine (which needs internet) and later runs reuse it.
const moduleFolder = path.dirname(fileURLToPath(import.meta.url));
const applicationFolder = path.resolve(moduleFolder, '..', '..', '..');
const electronPackage = path.join(applicationFolder, 'node_modules', 'electron');

function runToEnd(executable: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(executable, [...args], { stdio: 'inherit', env, shell: false });
    const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
    process.on('SIGINT', forward('SIGINT'));
    process.on('SIGTERM', forward('SIGTERM'));
    child.once('error', (error) => {
      process.stderr.write(`${error.message}\n`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let electron = findElectronBinary(electronPackage);
if (electron === null) {
  process.stdout.write('Electron is not downloaded yet; fetching it once for this machine…\n');
  electron = await downloadElectron(electronPackage);
}
if (electron === null) {
  process.stderr.write(
    'The Electron binary could not be downloaded; check the internet connection and run `npm run desktop` again.\n',
  );
  process.exit(1);
}

// A leftover ELECTRON_RUN_AS_NODE would turn Electron into plain Node and the shell would never open.
const env: NodeJS.ProcessEnv = { ...process.env };
delete env['ELECTRON_RUN_AS_NODE'];
process.exitCode = await runToEnd(
  electron,
  [path.join(moduleFolder, 'electron-main.js'), ...process.argv.slice(2)],
  env,
);
