import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UsageLedger, usageRecord } from './usage-ledger.js';

const AT = '2026-09-07T10:00:00.000Z';

describe('usageRecord', () => {
  it('prices a known usage at the exact decimal figure', () => {
    const row = usageRecord('run_0', AT, 'gpt-5.4-mini', 'living-analysis.schema.json', {
      input_tokens: 10_000,
      cached_input_tokens: 4_000,
      output_tokens: 2_000,
    });
    expect(row).toEqual({
      id: 'run_0',
      at: AT,
      model: 'gpt-5.4-mini',
      purpose: 'living-analysis.schema.json',
      inputTokens: 10_000,
      cachedInputTokens: 4_000,
      outputTokens: 2_000,
      estimatedUsd: 0.0138,
      priceDate: '2026-09-06',
      measured: true,
    });
  });

  it.each([
    [
      'the dated model name',
      'gpt-5.4-mini-2026-03-17',
      { input_tokens: 1_000_000, output_tokens: 1_000_000 },
      5.25,
    ],
    ['usage without cached tokens', 'gpt-5.4-mini', { input_tokens: 3, output_tokens: 7 }, 0.00003375],
    [
      'cached tokens given as null',
      'gpt-5.4-mini',
      { input_tokens: 1, cached_input_tokens: null, output_tokens: 0 },
      0.00000075,
    ],
  ])('prices %s', (_label, model, usage, expected) => {
    expect(usageRecord('r', AT, model, 'p', usage).estimatedUsd).toBe(expected);
  });

  it.each([
    ['cached above input', { input_tokens: 5, cached_input_tokens: 6, output_tokens: 1 }],
    ['a negative count', { input_tokens: -1, output_tokens: 1 }],
    ['a fractional count', { input_tokens: 1.5, output_tokens: 1 }],
    ['a count given as text', { input_tokens: '10', output_tokens: 1 }],
    ['a count beyond 2^53 - 1', { input_tokens: 2 ** 53, output_tokens: 1 }],
    ['a missing output count', { input_tokens: 10 }],
    ['no usage at all', undefined],
    ['a usage that is no object', 'many'],
  ])('writes an unmeasured row of zeros for %s', (_label, usage) => {
    expect(usageRecord('r', AT, 'gpt-5.4-mini', 'p', usage)).toMatchObject({
      inputTokens: 0,
      cachedInputTokens: 0,
      outputTokens: 0,
      estimatedUsd: null,
      priceDate: null,
      measured: false,
    });
  });

  it('leaves a model outside the table unpriced and names the Codex default', () => {
    const usage = { input_tokens: 10, output_tokens: 10 };
    expect(usageRecord('r', AT, 'gpt-5.5', 'p', usage)).toMatchObject({
      measured: true,
      estimatedUsd: null,
      priceDate: null,
    });
    expect(usageRecord('r', AT, '', 'p', usage)).toMatchObject({
      model: 'Codex varsayılanı',
      estimatedUsd: null,
    });
  });
});

describe('UsageLedger', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'orvel-ledger-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('creates a missing data root and answers an empty summary until the first row', () => {
    const ledger = new UsageLedger(path.join(root, 'a', 'b'));
    expect(ledger.summary()).toEqual({
      calls: 0,
      inputTokens: 0,
      cachedInputTokens: 0,
      outputTokens: 0,
      estimatedUsd: 0,
      unpricedCalls: 0,
      unmeasuredCalls: 0,
      startedAt: '',
      recent: [],
      warning: null,
    });
  });

  it('appends one JSON line per row, fields in order', () => {
    const ledger = new UsageLedger(root, () => new Date(AT));
    ledger.record('run_0', 'gpt-5.4-mini', 'work-essence.schema.json');
    const text = readFileSync(path.join(root, 'gpt-usage.jsonl'), 'utf8');
    expect(text).toBe(
      '{"id":"run_0","at":"2026-09-07T10:00:00.000Z","model":"gpt-5.4-mini","purpose":"work-essence.schema.json",' +
        '"inputTokens":0,"cachedInputTokens":0,"outputTokens":0,"estimatedUsd":null,"priceDate":null,"measured":false}\n',
    );
  });

  it('sums mixed priced, unpriced and unmeasured calls; a repeated id counts once at its first place', () => {
    let clock = 0;
    const ledger = new UsageLedger(root, () => new Date(Date.UTC(2026, 8, 7, 10, 0, clock++)));
    ledger.record('a_0', 'gpt-5.4-mini', 'p'); // placeholder, replaced below
    ledger.record('b_0', 'gpt-5.5', 'p', { input_tokens: 100, cached_input_tokens: 0, output_tokens: 50 });
    ledger.record('a_0', 'gpt-5.4-mini', 'p', {
      input_tokens: 10_000,
      cached_input_tokens: 4_000,
      output_tokens: 2_000,
    });
    ledger.record('c_0', '', 'p');
    ledger.record('d_0', 'gpt-5.4-mini', 'p', {
      input_tokens: 1_000_000,
      cached_input_tokens: 0,
      output_tokens: 0,
    });

    const summary = ledger.summary();
    expect(summary).toMatchObject({
      calls: 4,
      inputTokens: 1_010_100,
      cachedInputTokens: 4_000,
      outputTokens: 2_050,
      unpricedCalls: 1,
      unmeasuredCalls: 1,
      startedAt: '2026-09-07T10:00:02.000Z',
      warning: null,
    });
    expect(summary.estimatedUsd).toBeCloseTo(0.7638, 12);
    expect(summary.recent.map((row) => [row.id, row.inputTokens])).toEqual([
      ['d_0', 1_000_000],
      ['c_0', 0],
      ['b_0', 100],
      ['a_0', 10_000],
    ]);
  });

  it('skips damaged lines with a warning and keeps the totals of the others', () => {
    const ledger = new UsageLedger(root, () => new Date(AT));
    ledger.record('ok_0', 'gpt-5.4-mini', 'p', {
      input_tokens: 10,
      cached_input_tokens: 0,
      output_tokens: 0,
    });
    const file = path.join(root, 'gpt-usage.jsonl');
    const good = readFileSync(file, 'utf8');
    const damaged = [
      'bu satır JSON değil',
      JSON.stringify({ id: '', inputTokens: 1, cachedInputTokens: 0, outputTokens: 0 }),
      JSON.stringify({ id: 'x', inputTokens: '1', cachedInputTokens: 0, outputTokens: 0 }),
      '{"id":"half"',
    ];
    writeFileSync(file, `${good}${damaged.join('\n')}\n\n`);
    const summary = ledger.summary();
    expect(summary).toMatchObject({
      calls: 1,
      inputTokens: 10,
      warning: 'Bazı kullanım satırları okunamadı; toplam eksik olabilir. Özgün kayıt korunuyor.',
    });
    expect(readFileSync(file, 'utf8')).toContain('bu satır JSON değil');
  });

  it('lists the 30 ids that appeared last, newest first, and counts all 31', () => {
    const ledger = new UsageLedger(root, () => new Date(AT));
    for (let index = 0; index < 31; index += 1) ledger.record(`run${index}_0`, 'm', 'p');
    const summary = ledger.summary();
    expect(summary.calls).toBe(31);
    expect(summary.recent).toHaveLength(30);
    expect(summary.recent[0]?.id).toBe('run30_0');
    expect(summary.recent.at(-1)?.id).toBe('run1_0');
    expect(summary.unmeasuredCalls).toBe(31);
  });

  it('passes a write failure to the caller', () => {
    const ledger = new UsageLedger(root);
    rmSync(root, { recursive: true });
    writeFileSync(root, 'not a folder');
    expect(() => ledger.record('r_0', 'm', 'p')).toThrow();
    rmSync(root);
  });
});
