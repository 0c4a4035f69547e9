import type { Deadline } from './deadline.js';
import type { MemoryGraph } from './memory-graph-types.js';
import type { Writing } from './writing.js';

// The library's read model as the server builds it and the page reads it from GET /api/library.

/** A deadline that an analysis found in the user's text and the user has not yet confirmed or dismissed. */
export interface DeadlineSuggestion {
  id: string;
  title: string;
  dueDate: string;
  sourceId: string;
  quote: string;
}

/** The state of the cross-map synthesis. */
export interface CrossMapStatus {
  available: boolean;
  busy: boolean;
  pending: number;
  lastSuccess: string | null;
  lastError: string | null;
  archived: number;
}

/** Which memory consumers each map feeds beyond their own matching; the file `living/routing.json`. */
export interface MapRoutingConfig {
  version: 1;
  bindings: Record<string, string[]>;
}

/** The read model of the living memory, built again from the record documents whenever one of its inputs changed. */
export interface LibrarySnapshot {
  writings: Writing[];
  graph: MemoryGraph;
  deadlines: Deadline[];
  suggestions: DeadlineSuggestion[];
  warnings: string[];
  synthesis?: CrossMapStatus;
  routing: MapRoutingConfig;
}
