import { startChildProcess } from '../../process/child-process.js';

export const GIT_TIME_LIMIT_MS = 10_000;
export const GIT_OUTPUT_LIMIT_BYTES = 200_000;

export interface GitCommandOptions {
  executable: string;
  folder: string;
  args: readonly string[];
  timeoutMs?: number;
  outputLimitBytes?: number;
}

/** Why a git run gave no output; the capture only needs to know that it failed. */
export class GitCommandError extends Error {}

/**
 * Runs git once without a shell or console window and resolves with its standard output. A non-zero
 * exit, a start failure, the time limit or more output than the bound allows rejects; in the last two
 * cases the whole process tree is ended at once rather than left to finish. Standard error is not
 * read: git's messages are not shown, and an unread pipe must not fill up and stall the child.
 */
export function runGitCommand(options: GitCommandOptions): Promise<string> {
  const limit = options.outputLimitBytes ?? GIT_OUTPUT_LIMIT_BYTES;
  let output = '';
  let bytes = 0;
  let failure: string | null = null;
  return new Promise<string>((resolve, reject) => {
    const child = startChildProcess({
      executable: options.executable,
      args: options.args,
      cwd: options.folder,
      stdin: 'ignore',
      onStdout: (text) => {
        if (failure !== null) return;
        bytes += Buffer.byteLength(text, 'utf8');
        if (bytes > limit) stop('output limit exceeded');
        else output += text;
      },
    });
    const timer = setTimeout(() => stop('time limit exceeded'), options.timeoutMs ?? GIT_TIME_LIMIT_MS);
    function stop(reason: string): void {
      if (failure !== null) return;
      failure = reason;
      child.killTree();
      clearTimeout(timer);
      reject(new GitCommandError(`git ${reason}`));
    }
    void child.ended.then((end) => {
      clearTimeout(timer);
      if (failure !== null) return;
      if (end.kind === 'failed') {
        failure = end.error.message;
        reject(new GitCommandError(`git could not start: ${end.error.message}`));
      } else if (end.exitCode !== 0) {
        failure = `exit ${String(end.exitCode)}`;
        reject(new GitCommandError(`git exited with ${String(end.exitCode ?? end.signal)}`));
      } else {
        resolve(output);
      }
    });
  });
}
