// The push worker's process entry: `node build/main/cloud/push/push-worker-cli.js [--once]`.
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import { resolveProductionProjectRoot } from '../../config/production-project-root.js';
import { loadOrvelRuntimeEnv } from '../../config/runtime-env.js';
import { runPushWorker } from './run-push-worker.js';

let exitCode = 0;
try {
  const projectRoot = resolveProductionProjectRoot({
    explicitProjectRoot: process.env.ORVEL_PROJECT_ROOT,
    packaged: false,
    cwd: process.cwd(),
    executablePath: process.execPath,
  });
  loadOrvelRuntimeEnv(projectRoot);
  await runPushWorker();
} catch (error) {
  // Messages of our own carry no secret, but a file system or cloud library error may quote a
  // path, a header or a credential it was handed.
  process.stderr.write(`${redactSensitiveText(error instanceof Error ? error.message : String(error))}\n`);
  exitCode = 1;
}
// The cloud library keeps its channels open; the worker is done, so the process ends here.
process.exit(exitCode);
