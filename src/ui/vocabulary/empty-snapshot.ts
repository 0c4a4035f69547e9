import type { LibrarySnapshot } from '../api/library-types.js';

/** What the memory shell shows before its first snapshot arrives. */
export const emptySnapshot: LibrarySnapshot = Object.freeze({
  writings: [],
  deadlines: [],
  suggestions: [],
  warnings: [],
  graph: { nodes: [], edges: [], topics: [] },
});
