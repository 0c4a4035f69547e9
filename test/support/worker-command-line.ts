import { spawn } from 'node:child_process';

export interface WorkerRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a cloud worker's command-line entry once (`--once`) as its npm script would, through tsx,
 * with only the variables given: the test's PATH and HOME, the project root, the emulator's address,
 * and no metadata-server lookups by Google's auth library.
 */
export function runWorkerOnce(
  entry: string,
  options: { home: string; projectRoot: string; emulatorHost: string },
  env: Record<string, string | undefined>,
): Promise<WorkerRun> {
  return new Promise<WorkerRun>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry, '--once'], {
      env: {
        PATH: process.env.PATH,
        HOME: options.home,
        ORVEL_PROJECT_ROOT: options.projectRoot,
        FIRESTORE_EMULATOR_HOST: options.emulatorHost,
        METADATA_SERVER_DETECTION: 'none',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}
