import fs from 'node:fs';
import { z } from 'zod';
import { nodeFileSystem, publishThroughTemporary, type AtomicFileSystem } from '../../storage/atomic-file.js';
import type { MapChangeEvent } from '../../../shared/memory-graph-types.js';

export const MAP_CHANGE_HEADING = '# Harita değişimi';
export const MAP_CHANGE_MARKER = '<!-- map-change -->';

/** The file text of one part: heading, marker and the event as compact JSON, without a final line feed. */
export function mapChangeText(event: MapChangeEvent): string {
  return `${MAP_CHANGE_HEADING}\n${MAP_CHANGE_MARKER}\n${JSON.stringify(event)}`;
}

// Only what the replay and the ordering rely on is checked; members beyond these stay as written, so
// a node read back compares equal, member order included, to the node that was recorded.
const ReplayNodeSchema = z.looseObject({
  id: z.string(),
  topicId: z.string(),
  topicPath: z.array(z.string()),
  scope: z.string(),
  evidence: z.array(z.looseObject({ sourceId: z.string() })),
});
const ReplayEdgeSchema = z.looseObject({ id: z.string(), source: z.string(), target: z.string() });
// Events are ordered by comparing `at` as text, which is right only between UTC times written with
// milliseconds and "Z", the one form the history writes.
const StoredEventSchema = z.looseObject({
  id: z.string().min(1),
  at: z.string().refine(isCanonicalMoment),
  addedNodes: z.array(ReplayNodeSchema),
  updatedNodes: z.array(ReplayNodeSchema),
  removedNodes: z.array(z.string()),
  addedEdges: z.array(ReplayEdgeSchema),
  removedEdges: z.array(z.string()),
});

function isCanonicalMoment(at: string): boolean {
  const time = Date.parse(at);
  return Number.isFinite(time) && new Date(time).toISOString() === at;
}

/**
 * The event of a part file's text, or null when the file is unreadable: no marker line, broken JSON,
 * an empty or non-text `id`, an `at` that is not a UTC time of the form the history writes, or a change
 * list that is not a list of well-formed entries. Any other `at` would break the ordering and the next
 * `at`.
 */
export function parseMapChange(text: string): MapChangeEvent | null {
  const marker = `\n${MAP_CHANGE_MARKER}\n`;
  const start = text.indexOf(marker);
  if (start < 0) return null;
  let value: unknown;
  try {
    value = JSON.parse(text.slice(start + marker.length));
  } catch {
    return null;
  }
  // The parsed value itself is kept (not the validator's copy) so its member order stays as stored.
  return StoredEventSchema.safeParse(value).success ? (value as MapChangeEvent) : null;
}

/** The file operations of the exclusive create; tests swap one out to fail a write halfway. */
export interface ExclusiveFileSystem extends AtomicFileSystem {
  linkSync(existing: string, created: string): void;
  existsSync(file: string): boolean;
}

export const nodeExclusiveFileSystem: ExclusiveFileSystem = {
  ...nodeFileSystem,
  linkSync: (existing, created) => fs.linkSync(existing, created),
  existsSync: (file) => fs.existsSync(file),
};

// What a file system without hard links answers: exFAT and FAT on Linux and macOS (EPERM, ENOTSUP),
// network shares and FUSE mounts (EOPNOTSUPP, ENOSYS), and FAT on Windows, whose "invalid function"
// Node reports as EISDIR.
const NO_HARD_LINKS: ReadonlySet<string> = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EISDIR']);

function linksUnsupported(error: unknown): boolean {
  return error instanceof Error && 'code' in error && NO_HARD_LINKS.has(String(error.code));
}

/**
 * Creates `file` with `content` so that a reader sees either no file or the whole part, and never
 * replaces an existing file. The content goes to a temporary file beside the target first; a hard
 * link then gives it the target's name, which fails (EEXIST) when a file of that name exists. A rename
 * would silently overwrite an existing part, and an exclusive open of the target itself would expose a
 * half-written part to a reader or leave one behind after a crash.
 *
 * Where the vault's file system has no hard links, the temporary file is renamed instead, after a
 * check that the name is free. That check and the rename are not one step, but part names carry a
 * fresh random batch id and only one server writes a data folder, so nothing else races for the name.
 */
export function createFileAtomically(
  file: string,
  content: string,
  fileSystem: ExclusiveFileSystem = nodeExclusiveFileSystem,
): void {
  publishThroughTemporary(file, Buffer.from(content, 'utf8'), fileSystem, (temporary) => {
    try {
      fileSystem.linkSync(temporary, file);
    } catch (error) {
      if (!linksUnsupported(error)) throw error;
      if (fileSystem.existsSync(file))
        throw Object.assign(new Error(`EEXIST: file already exists, ${file}`), { code: 'EEXIST' });
      fileSystem.renameSync(temporary, file);
    }
  });
}
