/*
 * Exports the journal page and the work-day page into a temporary vault and reads them back from
 * disk. The work-day cases compare the whole file with text assembled from FRONT, section and
 * otherSection, so one extra or lost empty line fails them. The journal case checks the hash, the
 * start of the page, the opening of the yes/no list and the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import type { ProjectVision } from '../../../shared/day-journal-records.js';
import { MarkdownExporter } from './markdown-exporter.js';
import { assertQuestionContract } from './question-contract.js';
import { journalAnalysis, temporaryFolder } from './testing/journal-test-kit.js';

let vault: ReturnType<typeof temporaryFolder>;
let exporter: MarkdownExporter;
beforeEach(() => {
  vault = temporaryFolder('orvel-export-');
  exporter = new MarkdownExporter(vault.folder);
});
afterEach(() => vault.remove());

/**
 * Ends with one line break because the exporter's empty parts after the heading collapse into one.
 * This is also the full page of a day with neither visions nor other work.
 */
const FRONT =
  '---\ndate: 2026-05-01\ntype: orvel-work-trace\nstatus: observation\n---\n\n# 2026-05-01 — Bugünün İş İzi\n';

const vision: ProjectVision = {
  id: 'vision:1',
  localDate: '2026-05-01',
  projectId: 'orvel',
  projectName: 'Orvel',
  sourceThreadIds: ['t1', 't2'],
  observedWork: ['Kaydet düğmesi çalıştı.'],
  decisionChanges: [],
  projectEssenceNow: 'Öz.',
  vision: 'Vizyon.',
  nextMeaningfulMove: 'Hamle.',
  negativeDrift: 'Sapma.',
  evidenceRefs: [],
  confidence: 'high',
};

/**
 * Has no final line break, so the expected pages add it. The two "no change" bullets come from the
 * empty decisionChanges and evidenceRefs of the vision above.
 */
const section = [
  '## Orvel',
  '',
  'Güven: high',
  'Kaynak görevler: t1, t2',
  '',
  '### Ne yaptın',
  '',
  '- Kaydet düğmesi çalıştı.',
  '',
  '### Öz nasıl değişti',
  '',
  '- Değişiklik gözlenmedi.',
  '',
  'Öz.',
  '',
  '### Vizyon',
  '',
  'Vizyon.',
  '',
  '### Sıradaki hamle',
  '',
  'Hamle.',
  '',
  '### Sapma riski',
  '',
  'Sapma.',
  '',
  '### Kanıt',
  '',
  '- Değişiklik gözlenmedi.',
].join('\n');

const other = { displayName: 'Başka iş', evidenceRefs: ['t9:u1', 't9:u2'] };
const otherSection = '## Diğer çalışma\n\n- Başka iş — t9:u1, t9:u2';

describe('MarkdownExporter', () => {
  it('writes the journal page line by line and answers the hash of what it wrote', () => {
    const analysis = journalAnalysis({ confidence: 'low', reflection: 'Yansıma.' });
    const written = exporter.exportJournal(
      '2026-05-01',
      'Ham metin.',
      analysis,
      assertQuestionContract('journal:2026-05-01', analysis),
    );
    expect(written.path).toBe(path.join(vault.folder, 'journal/2026/2026-05-01.md'));
    const page = fs.readFileSync(written.path, 'utf8');
    // The hash covers the final line break too, since the exporter appends it before writing and
    // hashing.
    expect(written.contentHash).toBe(sha256Hex(page));
    expect(page).toMatch(
      /^---\ndate: 2026-05-01\ntype: journal\nanalysis-confidence: low\n---\n\n# 2026-05-01 — Orvel\n\n## Ham Günlük\n\nHam metin\.\n\n## AI Yansıması\n\nYansıma\.\n\n## Açık Sorular\n\n1\. Açık soru 1\?\n {3}- Neden: Açık soru 1\? neden\n {3}- Kaynak: journal:raw\n2\. /,
    );
    expect(page).toContain('\n\n## Evet/Hayır Soruları\n\n1. Evet/hayır 1?\n');
    // Positions start again at 1 for the yes/no list, so the last of the thirteen questions
    // carries 10.
    expect(
      page.endsWith('10. Evet/hayır 10?\n   - Neden: Evet/hayır 10? neden\n   - Kaynak: journal:raw\n'),
    ).toBe(true);
  });

  it.each([
    ['neither visions nor other work', [], [], FRONT],
    ['visions only', [vision], [], `${FRONT}\n${section}\n`],
    ['other work only', [], [other], `${FRONT}\n${otherSection}\n`],
    ['both', [vision], [other], `${FRONT}\n${section}\n${otherSection}\n`],
    [
      'a project name holding a line break, folded in its heading',
      [{ ...vision, projectName: 'Or\nvel' }],
      [],
      `${FRONT}\n${section.replace('## Orvel', '## Or vel')}\n`,
    ],
  ])('writes the work-day page with %s', (_label, visions, otherWork, expected) => {
    // With both parts filled, the other work's heading follows the last vision line after a single
    // line break, because no empty part stands between them.
    exporter.exportWorkDay('2026-05-01', visions, otherWork);
    expect(fs.readFileSync(path.join(vault.folder, 'work-days/2026/2026-05-01.md'), 'utf8')).toBe(expected);
  });

  it('replaces the whole page on a second export and leaves no temporary file', () => {
    exporter.exportWorkDay('2026-05-01', [vision], [other]);
    exporter.exportWorkDay('2026-05-01', [], []);
    const folder = path.join(vault.folder, 'work-days/2026');
    // Listing the folder, not just reading the page, is what would reveal a leftover from the
    // atomic write.
    expect(fs.readdirSync(folder)).toEqual(['2026-05-01.md']);
    expect(fs.readFileSync(path.join(folder, '2026-05-01.md'), 'utf8')).toBe(FRONT);
  });
});
