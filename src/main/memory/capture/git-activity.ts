import path from 'node:path';

export const GIT_LOG_HEADING = 'Commitler:';
export const GIT_DIFF_HEADING = 'Henüz commitlenmemiş değişiklik özeti (tamamlanmış iş kanıtı değildir):';
export const GIT_MAX_COMMITS = 30;

/** Runs git with these arguments in `folder` and gives its standard output, or rejects. */
export type GitRunner = (folder: string, args: readonly string[]) => Promise<string>;

export type GitActivity = { part: string; warning: null } | { part: null; warning: string | null };

/** The two command lines of a folder's traces: the day's commits, then the uncommitted change summary. */
export function gitActivityCommands(since: string): readonly (readonly string[])[] {
  return [
    ['--no-pager', 'log', `--since=${since}`, '--format=%h %aI %s', `--max-count=${GIT_MAX_COMMITS}`],
    ['--no-pager', 'diff', '--stat', 'HEAD'],
  ];
}

/**
 * One project folder's part of the day's activity writing: the commits since `since` (Istanbul
 * midnight) and the summary of changes not yet committed, or nothing when both are blank. Either git
 * run failing costs the folder its part and gives a warning under the folder's base name.
 */
export async function gitActivity(folder: string, since: string, run: GitRunner): Promise<GitActivity> {
  const name = path.basename(folder);
  const [logCommand, diffCommand] = gitActivityCommands(since);
  let log: string;
  let diff: string;
  try {
    log = await run(folder, logCommand ?? []);
    diff = await run(folder, diffCommand ?? []);
  } catch {
    return { part: null, warning: `${name} okunamadı.` };
  }
  if (log.trim() === '' && diff.trim() === '') return { part: null, warning: null };
  return { part: [`## ${name}`, GIT_LOG_HEADING, log, GIT_DIFF_HEADING, diff].join('\n'), warning: null };
}
