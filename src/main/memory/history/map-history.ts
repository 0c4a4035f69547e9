import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import { applyMapChanges, type MapReplayGraph } from '../../../shared/map-change-replay.js';
import type { MapChangeEvent } from '../../../shared/memory-graph-types.js';
import {
  createFileAtomically,
  mapChangeText,
  nodeExclusiveFileSystem,
  parseMapChange,
  type ExclusiveFileSystem,
} from './map-history-file.js';
import { isEmptyChange, mapChange, mapChangeParts } from './map-history-parts.js';
import { recordableNodeBudget } from './recordable-node.js';
import type { MemoryGraph } from '../../../shared/memory-graph-types.js';
import { RECORD_FILE_NAME } from '../library/record-document.js';
import { RECORD_BYTE_LIMIT } from '../../storage/atomic-file.js';
import { CachedFolder, type CachedFolderRead } from '../../storage/cached-folder.js';

export const MAP_HISTORY_UNREADABLE =
  'Bazı harita geçmişi kayıtları okunamadı. Eksik tarihler karşılaştırılamayabilir.';

export interface MapHistoryRead {
  events: MapChangeEvent[];
  warning: string | null;
}

export interface MapHistoryOptions {
  fileSystem?: ExclusiveFileSystem;
  /** The record size limit of one part file, in UTF-8 bytes; smaller in tests. */
  byteLimit?: number;
}

/**
 * The append-only history of the maps in `living/history`: each change is written as one or more part
 * files, never rewritten, and replaying them rebuilds the maps as they were at any moment. The folder
 * is looked at on every read (see `CachedFile`), so a part written by another process is part of the
 * next comparison; the parts are parsed once, and the read and its replay built again only when a part
 * came, went or changed.
 */
export class MapHistory {
  readonly folder: string;
  private readonly now: () => string;
  private readonly fileSystem: ExclusiveFileSystem;
  private readonly byteLimit: number;
  private readonly parts: CachedFolder<MapChangeEvent | null>;
  // What every record compares the replayed and the live nodes and edges by, kept per object: a
  // digest of each one's compact JSON. Whole texts of a ten-year map would hold tens of megabytes for
  // as long as the server runs; only a node that may not fit one part keeps its text, which the
  // comparison measures.
  private readonly texts = new WeakMap<object, string>();
  private held: {
    parts: CachedFolderRead<MapChangeEvent | null>;
    read: MapHistoryRead;
    replayed?: MapReplayGraph<MapChangeEvent['addedNodes'][number], MapChangeEvent['addedEdges'][number]>;
  } | null = null;

  constructor(vault: string, now: () => string, options: MapHistoryOptions = {}) {
    this.folder = path.join(vault, 'living', 'history');
    this.now = now;
    this.fileSystem = options.fileSystem ?? nodeExclusiveFileSystem;
    this.byteLimit = options.byteLimit ?? RECORD_BYTE_LIMIT;
    fs.mkdirSync(this.folder, { recursive: true });
    this.parts = new CachedFolder(this.folder, (name) => RECORD_FILE_NAME.test(name), parseMapChange);
  }

  /**
   * Every readable event, by `at` and then `id`; unreadable files are skipped, never touched. The same
   * object while the folder is unchanged, shared by every caller: nobody may change it.
   */
  read(): MapHistoryRead {
    return this.current().read;
  }

  private current(): NonNullable<MapHistory['held']> {
    const parts = this.parts.read();
    if (this.held?.parts === parts) return this.held;
    const events: MapChangeEvent[] = [];
    let unreadable = false;
    for (const { content } of parts.entries) {
      if (content.ok && content.value !== null) events.push(content.value);
      else unreadable = true;
    }
    events.sort((a, b) => compareCodeUnits(a.at, b.at) || compareCodeUnits(a.id, b.id));
    this.held = { parts, read: { events, warning: unreadable ? MAP_HISTORY_UNREADABLE : null } };
    return this.held;
  }

  /**
   * Records what changed between the replayed history and `graph`, each node in the form that fits one
   * part (`recordableNode`); writes nothing when they match. Throws when a part cannot be written
   * (parts written before it stay).
   */
  record(graph: MemoryGraph, reason: string, sourceId: string | null = null): void {
    const held = this.current();
    const { events } = held.read;
    held.replayed ??= applyMapChanges(events);
    const budget = recordableNodeBudget(this.byteLimit);
    const change = mapChange(held.replayed, graph, this.byteLimit, (value) => {
      let text = this.texts.get(value);
      if (text === undefined) {
        const json = JSON.stringify(value);
        text = json.length * 3 > budget ? json : createHash('sha256').update(json).digest('base64url');
        this.texts.set(value, text);
      }
      return text;
    });
    if (isEmptyChange(change)) return;
    const at = nextMoment(this.now(), events[events.length - 1]?.at);
    const stamp = at.replace(/\D/g, '');
    const batch = randomUUID();
    const parts = mapChangeParts(
      change,
      (index) => ({ id: `${stamp}_${batch}_${String(index).padStart(5, '0')}`, at, reason, sourceId }),
      this.byteLimit,
    );
    fs.mkdirSync(this.folder, { recursive: true });
    for (const part of parts)
      createFileAtomically(path.join(this.folder, `${part.id}.md`), mapChangeText(part), this.fileSystem);
  }
}

// The order of the events is the order of the changes, even when the clock goes back.
function nextMoment(now: string, last: string | undefined): string {
  const current = Date.parse(now);
  if (last === undefined) return new Date(current).toISOString();
  return new Date(Math.max(current, Date.parse(last) + 1)).toISOString();
}
