/*
 * Checks how a piece of feedback moves from input to stored event to the correction gate, over an
 * in-memory database. Each test begins with a single stored vision, because feedback has to point
 * at one that exists. The cases separate two kinds of failure: input refused beforehand leaves no
 * row, while a gate that fails leaves a row marked as failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOrvelDatabase } from '../../storage/open-orvel-database.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import type { FeedbackEvent } from '../../storage/repositories/feedback-event.js';
import { WorkRepository } from '../../storage/repositories/work-repository.js';
import { alwaysSavedFeedbackWriter, createFeedbackWriter } from './create-feedback-writer.js';

let database: OrvelDatabase;

beforeEach(() => {
  // An in-memory database vanishes when it is closed, so the tests need no files and no cleanup
  // beyond `close`.
  database = openOrvelDatabase(':memory:');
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

/**
 * Accepted as it stands; the refusal cases spread it and change one member, so that member alone
 * explains the refusal.
 */
const valid = {
  projectVisionId: 'vision:a',
  verdict: 'gelistir',
  wrong: 'Öz yanlış.',
  correction: 'Öz doğru.',
  scope: 'project',
  projectId: 'orvel',
};

/**
 * Reads the table directly, so the checks rest on what was stored and not on what the writer
 * returned.
 */
function storedEvents(): unknown[] {
  return database.prepare('SELECT status, error, synced_at FROM feedback_events').all();
}

/**
 * A fixed time makes `createdAt` and `synced_at` comparable by exact value.
 */
const clock = () => '2026-05-01T18:00:00.000Z';

describe('createFeedbackWriter', () => {
  it('stores, teaches and marks the event synced', async () => {
    const rateCorrection = vi.fn(async (_event: FeedbackEvent) => ({ saved: true }));
    const event = await createFeedbackWriter(database, { rateCorrection }, clock)(valid);
    // The id is made by the writer, so only its form is checked: 36 characters of lower-case hex
    // digits and hyphens.
    expect(event).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), ...valid, createdAt: clock() });
    expect(rateCorrection).toHaveBeenCalledWith(event);
    expect(storedEvents()).toEqual([{ status: 'synced', error: null, synced_at: clock() }]);
  });

  it.each([
    ['project scope without a project id', { projectId: null }, 'Project scope requires projectId'],
    ['global scope with a project id', { scope: 'global' }, 'Global scope may not carry projectId'],
    ['an empty wrong text', { wrong: '' }, 'wrong'],
    ['an unknown member', { note: 'x' }, 'note'],
  ])('refuses %s before anything is stored', async (_label, change, detail) => {
    // This gate accepts everything, so a rejection can only come from the writer. In the global
    // row, for example, `valid` still carries the project id 'orvel', which that scope may not
    // have.
    const save = createFeedbackWriter(database, alwaysSavedFeedbackWriter, clock);
    await expect(save({ ...valid, ...change })).rejects.toThrow(detail);
    expect(storedEvents()).toEqual([]);
  });

  it('refuses feedback on a vision that does not exist with a Turkish message, storing nothing', async () => {
    const save = createFeedbackWriter(database, alwaysSavedFeedbackWriter, clock);
    await expect(save({ ...valid, projectVisionId: 'vision:yok' })).rejects.toThrow(
      'Düzeltilmek istenen proje vizyonu bulunamadı; geri bildirim kaydedilmedi.',
    );
    expect(storedEvents()).toEqual([]);
  });

  it.each([
    ['answers without saved true', async () => ({ saved: false }), 'Quorvane correction was not saved'],
    ['fails', async () => Promise.reject(new Error('gate çöktü')), 'gate çöktü'],
  ])('leaves a failed event when the gate %s', async (_label, rateCorrection, message) => {
    await expect(createFeedbackWriter(database, { rateCorrection }, clock)(valid)).rejects.toThrow(message);
    // The event outlives the failed teaching: its row keeps the error text, and `synced_at` stays
    // null because the gate never confirmed it.
    expect(storedEvents()).toEqual([{ status: 'failed', error: message, synced_at: null }]);
  });
});
