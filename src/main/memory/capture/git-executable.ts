import { findOnSearchPath, type SearchPathOptions } from '../../process/search-path-executable.js';

/**
 * The absolute path of `git` on the search path, or null. Git runs with a project folder as its
 * working folder, where a planted `git.exe` would otherwise run instead of the user's Git.
 */
export function findGitExecutable(options: SearchPathOptions = {}): string | null {
  return findOnSearchPath('git', options);
}
