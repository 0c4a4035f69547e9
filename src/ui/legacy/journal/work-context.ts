import type { ProjectVision } from '../day-journal-types.js';

/** The short work context saved with the journal: one "project: essence" line per vision of the day. */
export function workContext(visions: readonly ProjectVision[]): string {
  return visions.map((vision) => `${vision.projectName}: ${vision.projectEssenceNow}`).join('\n');
}
