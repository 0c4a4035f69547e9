export type ShellMode =
  'firebase-worker-once' | 'firebase-worker' | 'orvel-sync' | 'orvel-reminder' | 'window';

/** The flags in the order they win when several are given. */
const MODE_FLAGS: readonly (readonly [string, ShellMode])[] = [
  ['--firebase-worker-once', 'firebase-worker-once'],
  ['--firebase-worker', 'firebase-worker'],
  ['--orvel-sync', 'orvel-sync'],
  ['--orvel-reminder', 'orvel-reminder'],
];

/** The mode the command line asks for; each flag must be one whole argument. */
export function chooseShellMode(argv: readonly string[]): ShellMode {
  for (const [flag, mode] of MODE_FLAGS) if (argv.includes(flag)) return mode;
  return 'window';
}

/** True only for the running worker loop, which lives on without any window. */
export function isHeadlessFirebaseWorker(argv: readonly string[]): boolean {
  return argv.includes('--firebase-worker');
}
