/*
 * Checks how storing a vision decides between updating a row of the day and adding a new one,
 * using a real in-memory database. Each case stores visions that agree in id, name or source
 * thread, then reads the day back to see which row took the values. The last cases cover errors
 * raised by the database itself, which must reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrvelDatabase } from '../open-orvel-database.js';
import type { OrvelDatabase } from '../orvel-database.js';
import type { ProjectVision } from '../../../shared/day-journal-records.js';
import { WorkRepository } from './work-repository.js';

let database: OrvelDatabase;
let work: WorkRepository;

beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  work = new WorkRepository(database);
});

afterEach(() => database.close());

const day = '2026-05-01';

/**
 * Builds a complete vision from the three fields that matching depends on. The overrides are
 * spread last, so they win over the defaults; observedWork is derived from the name, which lets a
 * test see whose values a row holds.
 */
function vision(
  id: string,
  projectName: string,
  sourceThreadIds: string[],
  overrides: Partial<ProjectVision> = {},
) {
  return {
    id,
    localDate: day,
    projectId: null,
    projectName,
    sourceThreadIds,
    observedWork: [`${projectName} işi`],
    decisionChanges: [],
    projectEssenceNow: 'öz',
    vision: 'vizyon',
    nextMeaningfulMove: 'adım',
    negativeDrift: 'sapma',
    evidenceRefs: ['ref'],
    confidence: 'high',
    ...overrides,
  } satisfies ProjectVision;
}

/**
 * Reduces the rows to the identifying fields, so a comparison shows which row survived without
 * repeating every text.
 */
const stored = () =>
  work.listByDate(day).map(({ id, projectName, projectId }) => ({ id, projectName, projectId }));

describe('upsertVision', () => {
  it('updates the first row, id kept, when a new name shares one source thread', () => {
    work.upsertVision(vision('vision:a', 'Orvel', ['t1', 't2']));
    // The names and ids differ, and t2 is the only link between the two visions. It is enough for
    // a match, so the row keeps 'vision:a' and takes everything else from this one.
    work.upsertVision(vision('vision:b', 'Orvel Masaüstü', ['t9', 't2'], { projectId: 'orvel' }));
    expect(work.listByDate(day)).toEqual([
      vision('vision:a', 'Orvel Masaüstü', ['t9', 't2'], {
        projectId: 'orvel',
        observedWork: ['Orvel Masaüstü işi'],
      }),
    ]);
  });

  it('prefers the row with the same name over one that shares a thread', () => {
    work.upsertVision(vision('vision:a', 'Alfa', ['t1']));
    work.upsertVision(vision('vision:b', 'Beta', ['t2']));
    // Matches two rows: Alfa through t1 and Beta through the name. Beta takes the new text, Alfa
    // stays as it was, and the id 'vision:c' is never stored.
    work.upsertVision(vision('vision:c', 'Beta', ['t1'], { vision: 'yeni' }));
    expect(stored()).toEqual([
      { id: 'vision:a', projectName: 'Alfa', projectId: null },
      { id: 'vision:b', projectName: 'Beta', projectId: null },
    ]);
    expect(work.listByDate(day)[1]?.vision).toBe('yeni');
  });

  it('matches by id even when the name and threads changed', () => {
    work.upsertVision(vision('vision:a', 'Alfa', ['t1']));
    work.upsertVision(vision('vision:a', 'Gama', ['t5']));
    expect(stored()).toEqual([{ id: 'vision:a', projectName: 'Gama', projectId: null }]);
  });

  it('keeps two unrelated projects with null ids as two rows, in byte order of their names', () => {
    work.upsertVision(vision('vision:z', 'Zeytin', ['t1']));
    work.upsertVision(vision('vision:s', 'Çiçek', ['t2']));
    work.upsertVision(vision('vision:a', 'apple', ['t3']));
    // The first UTF-8 bytes decide: Z is 0x5A, a is 0x61 and Ç begins with 0xC3. An alphabetical
    // or case-insensitive order would differ.
    expect(stored().map((row) => row.projectName)).toEqual(['Zeytin', 'apple', 'Çiçek']);
  });

  it('does not match a row of another day, and refuses its id on the primary key', () => {
    work.upsertVision(vision('vision:a', 'Alfa', ['t1'], { localDate: '2026-04-30' }));
    // The search looks only within the vision's own day, so it finds no candidate and the insert
    // runs. Its conflict clause covers day, project id and name but not the id, so the primary key
    // raises the error.
    expect(() => work.upsertVision(vision('vision:a', 'Alfa', ['t1']))).toThrow(
      /UNIQUE constraint failed: project_visions\.id/,
    );
    expect(work.listByDate(day)).toEqual([]);
  });

  it('refuses an update that would take the day, project id and name of another row, writing nothing', () => {
    work.upsertVision(vision('vision:a', 'Beta', ['t1'], { projectId: 'p1' }));
    // Two rows of one name arrive only through a mirrored workspace record, never through this repository.
    database.exec(`INSERT INTO project_visions SELECT 'vision:b', local_date, 'p2', project_name, '["t2"]',
      observed_work_json, decision_changes_json, project_essence_now, vision, next_meaningful_move, negative_drift,
      evidence_refs_json, confidence FROM project_visions WHERE id = 'vision:a'`);
    // Both rows bear the name; the one with the same id is picked and would become a twin of the other.
    expect(() => work.upsertVision(vision('vision:a', 'Beta', ['t3'], { projectId: 'p2' }))).toThrow(
      /UNIQUE constraint failed: project_visions\.local_date, project_visions\.project_id/,
    );
    // The rejected update left no partial change: 'vision:a' still has the project id p1.
    expect(stored()).toEqual([
      { id: 'vision:a', projectName: 'Beta', projectId: 'p1' },
      { id: 'vision:b', projectName: 'Beta', projectId: 'p2' },
    ]);
  });

  it('passes on a malformed stored thread list met by the candidate search', () => {
    work.upsertVision(vision('vision:a', 'Alfa', ['t1']));
    database.prepare("UPDATE project_visions SET source_thread_ids_json = 'not json'").run();
    // Neither id nor name matches the stored row, so the search has to read its thread list, and
    // the JSON error surfaces from there.
    expect(() => work.upsertVision(vision('vision:b', 'Beta', ['t2']))).toThrow(/malformed JSON/);
  });
});
