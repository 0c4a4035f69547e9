/*
 * Checks the canned visions and the home screen built from them. The visions of one fixed day
 * serve as input to fixtureConsumerHome, and the tests vary their order and number to show how the
 * active project and next move are chosen, and vary the engine name to see the Codex text change.
 */
import { describe, expect, it } from 'vitest';
import { fixtureConsumerHome } from './fixture-consumer-home.js';
import { fixtureVisions } from './fixture-visions.js';

describe('fixtureVisions', () => {
  it('gives the Orvel and Sonavel visions of the day, each with one thread and its evidence', () => {
    // Destructuring relies on the order of the list: Orvel first, then Sonavel.
    const [orvel, sonavel] = fixtureVisions('2026-05-01');
    expect(orvel).toMatchObject({
      id: 'fixture:2026-05-01:orvel',
      localDate: '2026-05-01',
      projectId: 'orvel',
      projectName: 'Orvel',
      sourceThreadIds: ['fixture-orvel-1'],
      evidenceRefs: ['fixture-orvel-1:turn-1'],
      confidence: 'medium',
    });
    expect(sonavel).toMatchObject({
      id: 'fixture:2026-05-01:sonavel',
      sourceThreadIds: ['fixture-sonavel-1'],
    });
  });
});

describe('fixtureConsumerHome', () => {
  // The two %s in the title take the row's values in order, engine first and then the expected
  // detail.
  it.each([
    ['codex', 'Doğrudan motor seçili.'],
    ['openclaw', 'Yedek motor hazır.'],
  ])('with the engine %s says %s for Codex, every part ready', (engine, detail) => {
    const home = fixtureConsumerHome({ visions: [] }, engine);
    expect(home.codex).toEqual({ state: 'ready', label: 'Codex', detail });
    expect(home.analysisEngine).toBe(engine);
    // The call receives no date, so this time has to be a constant of the fixture.
    expect(home.generatedAt).toBe('2026-08-28T20:00:00.000Z');
    // Codex is left out of this loop because its whole object was already compared above.
    for (const part of [
      home.overall,
      home.gateway,
      home.workboard,
      home.memory,
      home.logbook,
      home.automations,
    ]) {
      expect(part.state).toBe('ready');
      // Asks for the key to be absent, so even an error set to undefined would fail.
      expect(part).not.toHaveProperty('error');
    }
    expect(home.logbook.captureEnabled).toBe(true);
    expect(home.automations.count).toBe(2);
  });

  it('takes the Orvel vision as the active project wherever it stands', () => {
    const [orvel, sonavel] = fixtureVisions('2026-05-01');
    // Sonavel is put first on purpose: a choice by position would pick it and fail both
    // expectations.
    const home = fixtureConsumerHome({ visions: [sonavel!, orvel!] }, 'codex');
    expect(home.activeWork).toEqual({ title: 'Orvel', detail: orvel!.projectEssenceNow });
    expect(home.nextMove).toBe(orvel!.nextMeaningfulMove);
  });

  it('takes the first vision without an Orvel one, and fixed texts without any', () => {
    // Skips the first vision to keep Sonavel alone, which forces the fallback to the head of the
    // list.
    const [, sonavel] = fixtureVisions('2026-05-01');
    expect(fixtureConsumerHome({ visions: [sonavel!] }, 'codex').activeWork.title).toBe('Sonavel');
    // With no vision at all, the title, detail and next move must still be readable texts rather
    // than undefined.
    const empty = fixtureConsumerHome({ visions: [] }, 'codex');
    expect(empty.activeWork).toEqual({ title: 'Aktif proje yok', detail: 'Henüz iş izi yok.' });
    expect(empty.nextMove).toBe('Bugünün iş izini eşitle.');
  });
});
