/*
 * Pins the limits and redaction of the in-memory progress feed, then the filter that decides which
 * raw agent events may become public text. The feed cases build their own instance, so ids start
 * at 1 and no state leaks between them. The filter is a plain function that returns either display
 * text or null. Both paths mask tokens and stop at 6,000 characters.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisActivityFeed } from './analysis-activity.js';
import { publicAnalysisEvent } from './public-analysis-event.js';

describe('AnalysisActivityFeed', () => {
  it('keeps the last 150 events, oldest first, with ids that are never reused', () => {
    const feed = new AnalysisActivityFeed();
    // 151 additions are one more than the feed holds, so event 1 drops out and ids 2 to 151
    // remain.
    for (let index = 1; index <= 151; index += 1) feed.add('status', `satır ${index}`);
    const events = feed.list();
    expect(events).toHaveLength(150);
    expect(events[0]).toMatchObject({ id: 2, text: 'satır 2' });
    expect(events.at(-1)).toMatchObject({ id: 151, text: 'satır 151' });
  });

  it('stamps each event with the clock in UTC with milliseconds', () => {
    // Date.UTC counts months from zero, so 4 is May.
    const feed = new AnalysisActivityFeed(() => new Date(Date.UTC(2026, 4, 1, 6, 30, 0, 5)));
    feed.add('error', 'Analiz başarısız');
    expect(feed.list()).toEqual([
      { id: 1, at: '2026-05-01T06:30:00.005Z', kind: 'error', text: 'Analiz başarısız' },
    ]);
  });

  it('redacts before cutting to 6,000 characters, so a secret across the cut is masked', () => {
    const feed = new AnalysisActivityFeed();
    // The letters, the space and MY_TOKEN= take 5,990 characters, so cutting first would keep ten
    // characters of the secret. Masking first adds the ten characters of [REDACTED], which lands
    // exactly on 6,000.
    const text = `${'ş'.repeat(5980)} MY_TOKEN=${'s'.repeat(4000)}`;
    feed.add('assistant', text);
    const stored = feed.list()[0]?.text ?? '';
    expect(stored).toBe(`${'ş'.repeat(5980)} MY_TOKEN=[REDACTED]`);

    // 3 characters times 3,334 is 10,002, well past the cut.
    feed.add('assistant', 'ğü '.repeat(3334));
    expect(feed.list()[1]?.text).toHaveLength(6000);
  });

  it('hands out a copy', () => {
    const feed = new AnalysisActivityFeed();
    feed.add('status', 'bir');
    feed.list().pop();
    expect(feed.list()).toHaveLength(1);
  });
});

/**
 * The parameter is unknown so that the table can also pass 42.
 */
const agentMessage = (text: unknown) => ({ type: 'item.completed', item: { type: 'agent_message', text } });

describe('publicAnalysisEvent', () => {
  it.each([
    ['white space and then a brace', agentMessage('  \n {"summary": "x"}')],
    ['an opening bracket', agentMessage('[1, 2]')],
    ['a fenced block', agentMessage('```json\n{}\n```')],
    ['only white space', agentMessage(' \n\t ')],
    ['a text that is not a string', agentMessage(42)],
    [
      'a reasoning item with text',
      { type: 'item.completed', item: { type: 'reasoning', text: 'Düşünüyorum' } },
    ],
    ['a command item with text', { type: 'item.completed', item: { type: 'command_execution', text: 'ls' } }],
    [
      'a started agent message',
      { type: 'item.started', item: { type: 'agent_message', text: 'Başlıyorum' } },
    ],
    ['a usage event', { type: 'turn.completed', usage: { input_tokens: 1 } }],
    ['a value that is no object', 'item.completed'],
  ])('hides %s', (_label, event) => {
    expect(publicAnalysisEvent(event)).toBeNull();
  });

  it('passes a plain agent message trimmed and redacted', () => {
    expect(publicAnalysisEvent(agentMessage('\n  Notları okuyorum, API_TOKEN=abc gördüm.  \n'))).toBe(
      'Notları okuyorum, API_TOKEN=[REDACTED] gördüm.',
    );
  });

  it('cuts a long message to 6,000 characters', () => {
    expect(publicAnalysisEvent(agentMessage('ğ'.repeat(7000)))).toHaveLength(6000);
  });
});
