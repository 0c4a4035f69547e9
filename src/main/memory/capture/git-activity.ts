import path from 'node:path';
import { gitConfigOverrides } from './git-config-overrides.js';

export const GIT_LOG_HEADING = 'Commitler:';
export const GIT_DIFF_HEADING = 'Henüz commitlenmemiş değişiklik özeti (tamamlanmış iş kanıtı değildir):';
export const GIT_MAX_COMMITS = 30;

/** Runs git with these arguments in `folder` and gives its standard output, or rejects. */
export type GitRunner = (folder: string, args: readonly string[]) => Promise<string>;

export type GitActivity = { part: string; warning: null } | { part: null; warning: string | null };

/** Lists the configuration's names, from which the content filters and transports to switch off come. */
export const GIT_CONFIG_NAMES_COMMAND: readonly string[] = [
  '--no-pager',
  'config',
  '--list',
  '--name-only',
  '-z',
];

/**
 * The two command lines of a folder's traces: the day's commits, then the uncommitted change summary.
 * `overrides` are the folder's `gitConfigOverrides`. No signature check (it would start the
 * configured gpg), no external diff or text conversion, and no look into submodules, since finding a
 * dirty one runs `git status` there under the submodule's own configuration.
 */
export function gitActivityCommands(
  since: string,
  overrides: readonly string[] = [],
): readonly (readonly string[])[] {
  return [
    [
      '--no-pager',
      ...overrides,
      'log',
      '--no-show-signature',
      `--since=${since}`,
      '--format=%h %aI %s',
      `--max-count=${GIT_MAX_COMMITS}`,
    ],
    [
      '--no-pager',
      ...overrides,
      'diff',
      '--no-ext-diff',
      '--no-textconv',
      '--ignore-submodules=dirty',
      '--stat',
      'HEAD',
    ],
  ];
}

/**
 * One project folder's part of the day's activity writing: the commits since `since` (Istanbul
 * midnight) and the summary of changes not yet committed, or nothing when both are blank. Either git
 * run failing costs the folder its part and gives a warning under the folder's base name.
 */
export async function gitActivity(folder: string, since: string, run: GitRunner): Promise<GitActivity> {
  const name = path.basename(folder);
  let log: string;
  let diff: string;
  try {
    const overrides = gitConfigOverrides(await run(folder, GIT_CONFIG_NAMES_COMMAND));
    if (overrides === null) throw new Error('a filter or protocol name that cannot be switched off');
    const [logCommand, diffCommand] = gitActivityCommands(since, overrides);
    log = await run(folder, logCommand ?? []);
    diff = await run(folder, diffCommand ?? []);
  } catch {
    return { part: null, warning: `${name} okunamadı.` };
  }
  if (log.trim() === '' && diff.trim() === '') return { part: null, warning: null };
  return { part: [`## ${name}`, GIT_LOG_HEADING, log, GIT_DIFF_HEADING, diff].join('\n'), warning: null };
}
