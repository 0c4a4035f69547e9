import os from 'node:os';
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

/**
 * Git reads a project folder's own configuration, which a cloned or hostile repository controls, and
 * several of its settings name programs that Git then starts. These settings come last on the
 * command line and so win over the repository's: no file-system monitor, no hooks (a diff that
 * refreshes the index would run `post-index-change`), no transport at all (so a lazy fetch cannot
 * reach ssh, a remote helper or a credential helper). Per-command switches and the content filters
 * are set by the caller.
 */
const GIT_SAFE_CONFIG: readonly string[] = [
  '-c',
  // Empty rather than "false": Git before 2.36 took the value as a program to run.
  'core.fsmonitor=',
  '-c',
  `core.hooksPath=${os.devNull}`,
  '-c',
  'protocol.allow=never',
  '-c',
  'credential.helper=',
  '-c',
  'core.askPass=',
];

/**
 * The environment's part of the same: no pager, no prompt for a password (an empty `GIT_ASKPASS`
 * stops the search for an askpass program), no lazy fetch, and no optional index write.
 */
const GIT_SAFE_ENV: Readonly<Record<string, string>> = {
  GIT_PAGER: 'cat',
  GIT_TERMINAL_PROMPT: '0',
  GIT_ASKPASS: '',
  GIT_NO_LAZY_FETCH: '1',
  GIT_OPTIONAL_LOCKS: '0',
};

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
      args: [...GIT_SAFE_CONFIG, ...options.args],
      cwd: options.folder,
      env: gitEnvironment(process.env),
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

function gitEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { GIT_EXTERNAL_DIFF: _externalDiff, SSH_ASKPASS: _sshAskpass, ...rest } = env;
  return { ...rest, ...GIT_SAFE_ENV };
}
