/*
 * Keeps each piece of journal evidence as a JSON row and derives the induction graph from all rows
 * together. A save deletes the journal's rows, inserts the new items, reads the whole table back,
 * builds the graph and overwrites the single cache row. Reading takes that cache row and builds
 * afresh only when there is none. Stored JSON passes a schema on its way out, so later code works
 * on checked shapes.
 */
import { z } from 'zod';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import {
  buildInductionGraph,
  InductionEvidenceSchema,
  InductionGraphSchema,
  type InductionEvidence,
  type InductionGraph,
} from './induction-graph.js';
import { journalEvidenceItems, type EvidenceJournal } from './journal-evidence-items.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import { parseStoredJson } from '../../storage/repositories/stored-value.js';

const JsonRowSchema = z.strictObject({ json: z.string() });
const EvidenceRowSchema = z.strictObject({ id: z.string(), json: z.string() });

/**
 * The induction graph's evidence rows and the last graph built from them. Every saved analysis of a
 * journal replaces that journal's rows and rebuilds the cached graph in one transaction, so a reader
 * never sees the rows of one analysis with the graph of another.
 */
export class MindmapGraphRepository {
  readonly #database: OrvelDatabase;
  readonly #nowIso: () => string;
  readonly #replace: (journal: EvidenceJournal, analysis: JournalAnalysis) => InductionGraph;

  constructor(database: OrvelDatabase, nowIso: () => string) {
    this.#database = database;
    this.#nowIso = nowIso;
    // Wrapped once here; the bind keeps `this`, and with it the private fields, when the wrapper
    // calls the method.
    this.#replace = database.transaction(this.#replaceInTransaction.bind(this));
  }

  replaceJournalAnalysis(journal: EvidenceJournal, analysis: JournalAnalysis): InductionGraph {
    return this.#replace(journal, analysis);
  }

  rebuildGraph(ownerLabel = 'Sen'): InductionGraph {
    return buildInductionGraph(this.#items(), ownerLabel);
  }

  /** The cached graph (built with its own owner label), else one built now and not cached. */
  getGraph(ownerLabel = 'Sen'): InductionGraph {
    // The cache holds at most the one row with id 1, which the save below writes.
    const row = this.#database
      .prepare('SELECT graph_json AS json FROM mindmap_graph_cache WHERE id = 1')
      .get();
    if (row === undefined) return this.rebuildGraph(ownerLabel);
    return parseStoredJson(
      InductionGraphSchema,
      JsonRowSchema.parse(row).json,
      'mindmap_graph_cache satırı 1 graph_json',
    );
  }

  #replaceInTransaction(journal: EvidenceJournal, analysis: JournalAnalysis): InductionGraph {
    // One timestamp serves the evidence rows and the cache row of the same save.
    const now = this.#nowIso();
    // Deleting first makes items vanish that the new analysis no longer has; an analysis without
    // items leaves the journal no rows.
    this.#database.prepare('DELETE FROM mindmap_evidence WHERE journal_id = ?').run(journal.id);
    const insert = this.#database.prepare(
      `INSERT INTO mindmap_evidence (id, journal_id, source_hash, local_date, kind, stable_key, evidence_json, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const item of journalEvidenceItems(journal, analysis)) {
      insert.run(
        item.id,
        item.journalId,
        item.sourceHash,
        item.localDate,
        item.kind,
        item.key,
        JSON.stringify(item),
        now,
      );
    }
    // Must follow the inserts, since it reads the table. The label is fixed here, so a label
    // passed to `getGraph` matters only while the cache is empty.
    const graph = this.rebuildGraph('Sen');
    this.#database
      .prepare(
        `INSERT INTO mindmap_graph_cache (id, graph_json, updated_at) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET graph_json = excluded.graph_json, updated_at = excluded.updated_at`,
      )
      .run(JSON.stringify(graph), now);
    return graph;
  }

  #items(): InductionEvidence[] {
    // Sorting by day and then id gives the builder the same input order whatever order the
    // journals were saved in.
    return this.#database
      .prepare('SELECT id, evidence_json AS json FROM mindmap_evidence ORDER BY local_date, id')
      .all()
      .map((row) => {
        const { id, json } = EvidenceRowSchema.parse(row);
        return parseStoredJson(InductionEvidenceSchema, json, `mindmap_evidence satırı ${id} evidence_json`);
      });
  }
}
