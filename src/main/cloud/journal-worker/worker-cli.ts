// The cloud journal worker's process entry: `node build/main/cloud/journal-worker/worker-cli.js [--once]`.
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import { runFirebaseWorkerCli } from './run-firebase-worker-cli.js';

try {
  const runtime = await runFirebaseWorkerCli();
  if (runtime === undefined) {
    // The cloud library keeps its channels open; the single pass is done, so the process ends here.
    process.exit(0);
  }
  const stop = (): void => {
    runtime.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  // Our own messages carry no secret, but a file system or cloud library error may quote a path,
  // a header or a credential it was handed.
  process.stderr.write(`${redactSensitiveText(error instanceof Error ? error.message : String(error))}\n`);
  process.exit(1);
}
