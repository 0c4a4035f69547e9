/*
 * Follows a feedback event through its stored states and checks that it needs a stored vision.
 * Each test gets a new in-memory database with the full schema and one vision, `vision:a`, to
 * which the sample event refers. The repository only writes, so the results are read with plain
 * SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrvelDatabase } from '../open-orvel-database.js';
import type { OrvelDatabase } from '../orvel-database.js';
import type { FeedbackEvent } from './feedback-event.js';
import { FeedbackRepository } from './feedback-repository.js';
import { WorkRepository } from './work-repository.js';

let database: OrvelDatabase;
let feedback: FeedbackRepository;

beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  feedback = new FeedbackRepository(database);
  // Foreign keys are on in this database, so without this vision the insert of the sample event
  // would fail.
  new WorkRepository(database).upsertVision({
    id: 'vision:a',
    localDate: '2026-05-01',
    projectId: 'orvel',
    projectName: 'Orvel',
    sourceThreadIds: ['t1'],
    observedWork: [],
    decisionChanges: [],
    projectEssenceNow: 'öz',
    vision: 'vizyon',
    nextMeaningfulMove: 'adım',
    negativeDrift: 'sapma',
    evidenceRefs: [],
    confidence: 'low',
  });
});

afterEach(() => database.close());

const event: FeedbackEvent = {
  id: '6f1c1f38-3c55-4d7a-9a39-4a3b7d1e2f10',
  projectVisionId: 'vision:a',
  verdict: 'gelistir',
  wrong: 'yanlış',
  correction: 'doğrusu',
  scope: 'project',
  projectId: 'orvel',
  createdAt: '2026-05-01T10:00:00.000Z',
};

/**
 * No `WHERE` is needed, as a test stores at most one event.
 */
const row = () =>
  database.prepare('SELECT wrong_text, correction_text, status, synced_at, error FROM feedback_events').get();

describe('FeedbackRepository', () => {
  it('stores an event as waiting, then failed, then synced with the error cleared', () => {
    feedback.insert(event);
    expect(row()).toEqual({
      wrong_text: 'yanlış',
      correction_text: 'doğrusu',
      status: 'sync_pending',
      synced_at: null,
      error: null,
    });
    feedback.markFailed(event.id, 'Quorvane correction was not saved');
    expect(row()).toMatchObject({ status: 'failed', error: 'Quorvane correction was not saved' });
    feedback.markSynced(event.id, '2026-05-01T10:05:00.000Z');
    expect(row()).toMatchObject({ status: 'synced', synced_at: '2026-05-01T10:05:00.000Z', error: null });
    // A failure after a success changes only the status and the error, so the earlier synced time
    // is still there.
    feedback.markFailed(event.id, 'tekrar');
    expect(row()).toMatchObject({ status: 'failed', synced_at: '2026-05-01T10:05:00.000Z' });
  });

  it('refuses an event on a vision that is not stored', () => {
    // Only the vision id differs from the valid event, which leaves the missing vision as the
    // cause of the refusal.
    expect(() => feedback.insert({ ...event, projectVisionId: 'vision:none' })).toThrow(
      /FOREIGN KEY constraint failed/,
    );
  });
});
