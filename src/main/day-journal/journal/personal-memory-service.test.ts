/*
 * Runs whole exports against a temporary vault and checks the Markdown pages they leave, after a
 * table of cases for the file names made from keys. Repeated exports of the same and of different
 * days show how blocks are replaced, how links stay single and how marker-like text is kept from
 * ending a block. The pages on disk are the only state that passes from one export to the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assertQuestionContract } from './question-contract.js';
import { PersonalMemoryService } from './personal-memory-service.js';
import { safeKey } from './safe-key.js';
import { journalAnalysis, temporaryFolder } from './testing/journal-test-kit.js';

let vault: ReturnType<typeof temporaryFolder>;
beforeEach(() => {
  vault = temporaryFolder('orvel-memory-');
});
afterEach(() => vault.remove());

/**
 * Throws when the page is missing, so each read also checks that the export created the file.
 */
const read = (relative: string) => fs.readFileSync(path.join(vault.folder, relative), 'utf8');

/**
 * The null relationship makes the page show "belirtilmedi" in its place.
 */
const person = (key: string, name: string, observation: string) => ({
  key,
  name,
  relationship: null,
  observation,
  evidence_ref: 'journal:raw',
});

/**
 * Builds a new service for each call, so a later export can find earlier blocks only by reading
 * the pages. The journal id depends on the day alone, which makes a second export of a day replace
 * the first.
 */
function exportDay(day: string, overrides: Parameters<typeof journalAnalysis>[0]): void {
  const analysis = journalAnalysis(overrides);
  new PersonalMemoryService(vault.folder).export(
    day,
    `journal:${day}`,
    analysis,
    assertQuestionContract(`journal:${day}`, analysis),
  );
}

// The cases fix how keys become file names: "ş" turns into "s" but dotless "ı" into a dash, runs
// of other characters give one dash, and a key with nothing usable becomes "belirsiz". NUL and
// Com1 are reserved device names on Windows and get a suffix, while "nul-ayse" is an ordinary name
// and stays.
describe('safeKey', () => {
  it.each([
    ['Şükran', 'sukran'],
    ['Kırgınlık', 'k-rg-nl-k'],
    ['?!.', 'belirsiz'],
    ['  Ali -- Veli ', 'ali-veli'],
    ['NUL', 'nul-sayfa'],
    ['Com1', 'com1-sayfa'],
    ['nul-ayse', 'nul-ayse'],
  ])('%s gives %s', (key, expected) => expect(safeKey(key)).toBe(expected));
});

describe('PersonalMemoryService', () => {
  it('writes the topic, day and overview pages with their headers', () => {
    exportDay('2026-05-01', {
      emotions: [{ key: 'Huzur', label: 'Huzur', intensity: 3, trigger: null, evidence_ref: 'journal:raw' }],
      people: [person('ayse', 'Ayşe', 'Birlikte yürüdük.')],
    });
    // "journal:" appears twice in the marker because the id already starts with it and the marker
    // adds its own.
    expect(read('people/ayse.md')).toBe(
      '# Ayşe\n\n> Bu kişi hakkında yalnız günlüklerde açıkça görülen notlar birikir.\n\n' +
        '<!-- journal:journal:2026-05-01 -->\n## 2026-05-01\n\nBirlikte yürüdük.\n\nİlişki: belirtilmedi\nKanıt: journal:raw\n' +
        '<!-- /journal:journal:2026-05-01 -->\n',
    );
    expect(read('memories/2026/2026-05-01.md')).toContain(
      '### Olaylar\n- Yok.\n\n### Anılar\n- Yok.\n\n### Duygular\n- [[emotions/huzur|Huzur]] (3/5)\n',
    );
    // The person's link is written first and creates the page, so the page opens with the people
    // heading; the later links are appended at the end.
    expect(read('mindmaps/00 - Yaşam Atlası.md')).toBe(
      '# Kezo Yaşam Atlası\n\n## İnsanlar\n- [[people/ayse|Ayşe]]\n- [[emotions/huzur|Huzur]]\n- [[memories/2026/2026-05-01|2026-05-01]]\n',
    );
    expect(read('indexes/00 - Kişisel Hafıza.md')).toBe(
      '# Kişisel Hafıza\n\n> Ayrı konularda tutulan yerel Markdown kayıtlarının indeksi.\n- [[memories/2026/2026-05-01|2026-05-01 anı ve olayları]]\n',
    );
    expect(read('questions/2026/2026-05-01.md')).toContain('### Yazılı\n1. Açık soru 1?\n');
  });

  it('replaces its own block on a second export, keeps other days’ blocks and adds no link twice', () => {
    exportDay('2026-05-01', { people: [person('ayse', 'Ayşe', 'Birinci gün.')] });
    exportDay('2026-05-02', { people: [person('ayse', 'Ayşe', 'İkinci gün.')] });
    exportDay('2026-05-01', { people: [person('ayse', 'Ayşe', 'Birinci gün, yeniden.')] });
    const page = read('people/ayse.md');
    expect(page).toContain('Birinci gün, yeniden.');
    expect(page).toContain('İkinci gün.');
    expect(page).not.toContain('Birinci gün.\n');
    // The rewritten block keeps its old place in the page instead of moving behind the second
    // day's.
    expect(page.indexOf('Birinci gün, yeniden.')).toBeLessThan(page.indexOf('İkinci gün.'));
    expect(read('mindmaps/00 - Yaşam Atlası.md').match(/people\/ayse/g)).toHaveLength(1);
  });

  it('folds line breaks in names and labels, so three exports leave one heading and one link each', () => {
    // A link is compared with single lines of the page, so one holding a line break would never
    // match and would be added again on each round.
    for (let time = 0; time < 3; time += 1)
      exportDay('2026-05-01', {
        people: [person('ayse', 'Ayşe\nHanım', 'Geldi.')],
        emotions: [
          {
            key: 'huzur',
            label: 'Derin\r\n  huzur',
            intensity: 4,
            trigger: null,
            evidence_ref: 'journal:raw',
          },
        ],
      });
    expect(read('people/ayse.md')).toMatch(/^# Ayşe Hanım\n\n> /);
    expect(read('emotions/huzur.md')).toMatch(/^# Derin huzur\n\n> /);
    expect(read('memories/2026/2026-05-01.md')).toContain('\n- [[emotions/huzur|Derin huzur]] (4/5)\n');
    expect(read('mindmaps/00 - Yaşam Atlası.md')).toBe(
      '# Kezo Yaşam Atlası\n\n## İnsanlar\n- [[people/ayse|Ayşe Hanım]]\n- [[emotions/huzur|Derin huzur]]\n- [[memories/2026/2026-05-01|2026-05-01]]\n',
    );
  });

  it('keeps a page readable and rewritable when an engine’s text holds a marker line', () => {
    // The middle line equals the real closing marker of this journal. Unescaped, it would end the
    // block early, and the third export would leave "Sonra." behind in the page.
    const forged = 'Önce.\n<!-- /journal:journal:2026-05-01 -->\nSonra.';
    exportDay('2026-05-01', { people: [person('ayse', 'Ayşe', forged)] });
    exportDay('2026-05-02', { people: [person('ayse', 'Ayşe', 'Ertesi gün.')] });
    exportDay('2026-05-01', { people: [person('ayse', 'Ayşe', 'Düzeltilmiş.')] });
    const page = read('people/ayse.md');
    expect(page).toContain('Düzeltilmiş.');
    expect(page).toContain('Ertesi gün.');
    expect(page).not.toContain('Sonra.');
    expect(page.match(/^<!-- \/journal:journal:2026-05-01 -->$/gm)).toHaveLength(1);
  });

  it('shows a neutralised marker line as text', () => {
    // The marker names another day's journal: escaping goes by the shape of the line, not by the
    // id in it.
    exportDay('2026-05-01', { people: [person('ayse', 'Ayşe', '<!-- journal:journal:2026-05-09 -->')] });
    expect(read('people/ayse.md')).toContain('\n\\<!-- journal:journal:2026-05-09 -->\n');
  });
});
