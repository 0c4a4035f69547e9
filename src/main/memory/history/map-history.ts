import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import { applyMapChanges } from '../../../shared/map-change-replay.js';
import type { MapChangeEvent } from '../../../shared/memory-graph-types.js';
import {
  createFileAtomically,
  mapChangeText,
  nodeExclusiveFileSystem,
  parseMapChange,
  type ExclusiveFileSystem,
} from './map-history-file.js';
import { isEmptyChange, mapChange, mapChangeParts } from './map-history-parts.js';
import type { MemoryGraph } from '../../../shared/memory-graph-types.js';
import { RECORD_FILE_NAME } from '../library/record-document.js';
import { RECORD_BYTE_LIMIT } from '../../storage/atomic-file.js';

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
 * files, never rewritten, and replaying them rebuilds the maps as they were at any moment. Nothing is
 * cached, so a part written by another process is part of the next comparison.
 */
export class MapHistory {
  readonly folder: string;
  private readonly now: () => string;
  private readonly fileSystem: ExclusiveFileSystem;
  private readonly byteLimit: number;

  constructor(vault: string, now: () => string, options: MapHistoryOptions = {}) {
    this.folder = path.join(vault, 'living', 'history');
    this.now = now;
    this.fileSystem = options.fileSystem ?? nodeExclusiveFileSystem;
    this.byteLimit = options.byteLimit ?? RECORD_BYTE_LIMIT;
    fs.mkdirSync(this.folder, { recursive: true });
  }

  /** Every readable event, by `at` and then `id`; unreadable files are skipped, never touched. */
  read(): MapHistoryRead {
    const names = fs
      .readdirSync(this.folder)
      .filter((name) => RECORD_FILE_NAME.test(name))
      .sort();
    const events: MapChangeEvent[] = [];
    let unreadable = false;
    for (const name of names) {
      let event: MapChangeEvent | null = null;
      try {
        event = parseMapChange(fs.readFileSync(path.join(this.folder, name), 'utf8'));
      } catch {
        event = null;
      }
      if (event === null) unreadable = true;
      else events.push(event);
    }
    events.sort((a, b) => compareCodeUnits(a.at, b.at) || compareCodeUnits(a.id, b.id));
    return { events, warning: unreadable ? MAP_HISTORY_UNREADABLE : null };
  }

  /**
   * Records what changed between the replayed history and `graph`, each node in the form that fits one
   * part (`recordableNode`); writes nothing when they match. Throws when a part cannot be written
   * (parts written before it stay).
   */
  record(graph: MemoryGraph, reason: string, sourceId: string | null = null): void {
    const { events } = this.read();
    const change = mapChange(applyMapChanges(events), graph, this.byteLimit);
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
