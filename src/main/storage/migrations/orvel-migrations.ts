import type { Migration } from '../migration.js';
import { initialMigration } from './001-initial.js';
import { settingsMigration } from './002-settings.js';
import { mindmapGraphMigration } from './003-mindmap-graph.js';

/** Every migration of the schema, in the order they are applied. */
export const orvelMigrations: readonly Migration[] = [
  initialMigration,
  settingsMigration,
  mindmapGraphMigration,
];
