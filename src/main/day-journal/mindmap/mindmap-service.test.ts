/*
 * Drives the mind-map service against a real temporary folder and a settings map held in memory,
 * both renewed for each test. The cases choose a folder, sync a day and then compare the Markdown
 * on disk, the stored settings and the returned view. Many expected notes are written out in full,
 * so block order, blank lines and marker comments are part of the contract. Syncing twice is a
 * recurring theme, because a note may grow but must not repeat a block.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { temporaryFolder } from '../journal/testing/journal-test-kit.js';
import type { ProjectVision } from '../../../shared/day-journal-records.js';
import type { InductionGraph } from './induction-graph.js';
import { MindmapService } from './mindmap-service.js';
import type { MindmapToday } from './mindmap-view.js';
import { safeName } from './safe-name.js';

let base: ReturnType<typeof temporaryFolder>;
let settings: Map<string, string>;
/**
 * Looks up `settings` at call time, so the map made in `beforeEach` is the one used although this
 * object is created once.
 */
const store = {
  getValue: (key: string) => settings.get(key) ?? null,
  setValue: (key: string, value: string) => {
    settings.set(key, value);
    return value;
  },
};
/**
 * A fixed time lets the stored sync time be compared exactly.
 */
const clock = () => '2026-05-01T18:00:00.000Z';

beforeEach(() => {
  base = temporaryFolder('orvel-mindmap-');
  settings = new Map();
});
afterEach(() => base.remove());

const read = (relative: string) => fs.readFileSync(path.join(base.folder, relative), 'utf8');
/**
 * Creates the parent folders too, so a case can place a note before the service has prepared
 * anything.
 */
const write = (relative: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(base.folder, relative)), { recursive: true });
  fs.writeFileSync(path.join(base.folder, relative), text);
};

/**
 * `decisionChanges` is empty by default, which brings out the fallback to the project essence in
 * the written block.
 */
const vision = (change: Partial<ProjectVision> = {}): ProjectVision => ({
  id: 'vision:1',
  localDate: '2026-05-01',
  projectId: 'orvel',
  projectName: 'Orvel',
  sourceThreadIds: ['t1', 't2'],
  observedWork: ['Kaydet çalıştı.'],
  decisionChanges: [],
  projectEssenceNow: 'Öz.',
  vision: 'Vizyon.',
  nextMeaningfulMove: 'Hamle.',
  negativeDrift: 'Sapma.',
  evidenceRefs: [],
  confidence: 'medium',
  ...change,
});

/**
 * The boolean question stands before the open one on purpose: the note must turn them round.
 */
const today = (change: Partial<MindmapToday> = {}): MindmapToday => ({
  localDate: '2026-05-01',
  journal: { rawText: 'Bugün yürüdüm.' },
  visions: [vision()],
  questions: [
    { kind: 'boolean', prompt: 'Evet mi?' },
    { kind: 'open', prompt: 'Ne oldu?' },
  ],
  ...change,
});

describe('MindmapService folder', () => {
  it('takes the default folder on the first look and prepares it', () => {
    const view = new MindmapService(store, clock, base.folder).get();
    // Nothing was chosen, yet the first look adopts the default folder, stores it and creates its
    // content.
    expect(view).toMatchObject({ rootPath: base.folder, initialized: true, dayCount: 0, projectCount: 0 });
    expect(settings.get('mindmap_root')).toBe(base.folder);
    expect(read('00 - Zihin Haritası.md')).toBe(
      '# Zihin Haritası\n\n> Orvel tarafından gün gün beslenen yerel çalışma haritası.\n',
    );
    for (const folder of [
      'Günlük',
      'Projeler',
      'people',
      'emotions',
      'thought-patterns',
      'values',
      'perspectives',
      'profile',
      'inferences',
    ]) {
      expect(fs.statSync(path.join(base.folder, folder)).isDirectory()).toBe(true);
    }
  });

  // With neither a stored nor a default folder, the answer is plain zeros, without the `edges` and
  // `ownerLabel` fields.
  it('answers the empty view without any folder', () => {
    expect(new MindmapService(store, clock).get()).toEqual({
      rootPath: null,
      initialized: false,
      lastSyncedAt: null,
      projectCount: 0,
      dayCount: 0,
      personalCount: 0,
      nodes: [],
    });
  });

  it('refuses a OneDrive folder in any case and creates nothing', () => {
    // The match is on a part of any path segment and ignores case, so "oneDRIVE - Firma" counts
    // even as a parent folder.
    const chosen = path.join(base.folder, 'oneDRIVE - Firma', 'harita');
    expect(() => new MindmapService(store, clock).selectRoot(chosen)).toThrow(
      'Zihin haritası OneDrive içinde olamaz; yerel bir klasör seç.',
    );
    // Proves that the check runs before the first folder is made.
    expect(fs.readdirSync(base.folder)).toEqual([]);
  });

  it('treats a blank choice as no change', () => {
    const service = new MindmapService(store, clock);
    // Three spaces trim to nothing, so the call is a plain look; without a default folder the root
    // stays null.
    expect(service.selectRoot('   ').rootPath).toBeNull();
    expect(service.selectRoot(null).rootPath).toBeNull();
  });

  // The legacy file counts as the root page for `initialized` and for the links alike; its old
  // heading stays.
  it('uses an existing legacy root file instead of writing a new one', () => {
    write('00 - Kezo Zihin Haritası.md', '# Eski harita\n');
    const service = new MindmapService(store, clock, base.folder);
    expect(service.get().initialized).toBe(true);
    service.syncToday(today({ journal: null }));
    expect(fs.existsSync(path.join(base.folder, '00 - Zihin Haritası.md'))).toBe(false);
    // Without a journal only the vision is filed: its project link comes first and the day link
    // last.
    expect(read('00 - Kezo Zihin Haritası.md')).toBe(
      '# Eski harita\n- [[Projeler/orvel|Orvel]]\n- [[Günlük/2026-05-01|2026-05-01]]\n',
    );
  });

  it('fails a day sync without a folder', () => {
    expect(() => new MindmapService(store, clock).syncToday(today())).toThrow(
      'Önce yerel bir zihin haritası klasörü seç.',
    );
  });
});

describe('MindmapService day sync', () => {
  it('appends the evaluation and vision blocks once, and a changed reflection below the first', () => {
    const service = new MindmapService(store, clock, base.folder);
    service.syncToday(today(), 'İlk değerlendirme.');
    const first = read('Günlük/2026-05-01.md');
    // The same journal and reflection give the same marker, so the second sync must leave the note
    // byte for byte alike.
    service.syncToday(today(), 'İlk değerlendirme.');
    expect(read('Günlük/2026-05-01.md')).toBe(first);
    // Shows the whole order: the evaluation block, then the vision block. "Ne oldu?" precedes
    // "Evet mi?", and the empty decision list falls back to "Öz.".
    expect(first).toMatch(
      /^# 2026-05-01\n\n> Orvel — kullanıcı Kaydet eylemiyle eklenen tarihli değerlendirme\.\n\n<!-- orvel-journal:2026-05-01:[0-9a-f]{16} -->\n## Günlük ve çalışma izleri\n\n### Ham günlük\n\nBugün yürüdüm\.\n\n### Birlikte değerlendirme\n\nİlk değerlendirme\.\n\n### Günün soruları\n\n- Ne oldu\?\n\n- Evet mi\?\n\n<!-- orvel:2026-05-01:vision:1 -->\n## Orvel\n\n### Ne yaptın\n- Kaydet çalıştı\.\n\n### Öz nasıl değişti\n- Öz\.\n/,
    );
    // The source line gives the number of thread ids, here t1 and t2, not the ids themselves.
    expect(first).toContain('\n### Sapma riski\nSapma.\n\nKaynak: 2 Codex görevi · Güven: medium\n');
    // The project note carries the same body under the day as its heading. Slicing from the first
    // work item to the end works because the vision block is the last one in the day note.
    expect(read('Projeler/orvel.md')).toBe(
      '# Orvel\n\n> Bu not yalnız Orvel bağlamında birikir.\n\n<!-- orvel:2026-05-01:vision:1 -->\n## 2026-05-01\n\n### Ne yaptın\n' +
        first.slice(first.indexOf('- Kaydet çalıştı.')),
    );
    // A new reflection changes the hash in the marker, so a second evaluation is appended and the
    // first one stays.
    service.syncToday(today(), 'İkinci değerlendirme.');
    const second = read('Günlük/2026-05-01.md');
    expect(second.indexOf('İlk değerlendirme.')).toBeLessThan(second.indexOf('İkinci değerlendirme.'));
    expect(settings.get('mindmap_last_synced_at')).toBe(clock());
  });

  // A journal alone is not enough for the evaluation block; without a reflection the note opens
  // with the project header and goes straight to a vision marker.
  it('writes only the vision blocks and links without a reflection', () => {
    const view = new MindmapService(store, clock, base.folder).syncToday(today());
    expect(read('Günlük/2026-05-01.md')).toMatch(
      /^# 2026-05-01\n\n> Günlük proje değişimleri\.\n\n<!-- orvel:/,
    );
    expect(view).toMatchObject({ dayCount: 1, projectCount: 1 });
  });

  it('keeps a day note rewritable when the journal holds a marker line', () => {
    const service = new MindmapService(store, clock, base.folder);
    // This journal line equals the marker of the day's vision. Left as it is, it would make the
    // vision look already written.
    const forged = 'Bugün.\n<!-- orvel:2026-05-01:vision:1 -->\nSon.';
    service.syncToday(today({ journal: { rawText: forged } }), 'Değerlendirme.');
    const note = read('Günlük/2026-05-01.md');
    // The one match is the real marker; the journal's copy has a leading backslash and so no
    // longer starts a line as a marker.
    expect(note.match(/^<!-- orvel:2026-05-01:vision:1 -->$/gm)).toHaveLength(1);
    expect(note).toContain('\\<!-- orvel:2026-05-01:vision:1 -->');
    // The real vision block must still arrive below the journal text.
    expect(note).toContain('### Sıradaki hamle\nHamle.');
  });

  it('rebuilds the notes of a folder that was deleted meanwhile', () => {
    const service = new MindmapService(store, clock, base.folder);
    service.get();
    // The stored path stays in the settings, so the service keeps using a folder that no longer
    // exists.
    fs.rmSync(base.folder, { recursive: true });
    // A look does not recreate the folder; the next sync does, as its notes and root page are
    // written anew.
    expect(service.get()).toMatchObject({ initialized: false, dayCount: 0, projectCount: 0, nodes: [] });
    expect(service.syncToday(today())).toMatchObject({ initialized: true, dayCount: 1, projectCount: 1 });
  });

  // Separators and spaces fold into single dashes, outer dots and spaces fall away, and letters
  // such as "ı" or Cyrillic ones stay. A name with nothing left gets a fallback. Windows reserves
  // device names such as AUX, CONIN$ and LPT1, so those get a suffix.
  it.each([
    ['Orvel/Mobil: İkinci', 'orvel-mobil-ikinci'],
    ['  ..Şehir   Planı..  ', 'sehir-planı'],
    ['***', 'belirsiz-proje'],
    ['Проект', 'проект'],
    ['Aux', 'aux-proje'],
    ['CONIN$', 'conin$-proje'],
    ['LPT1.', 'lpt1-proje'],
  ])('files project %s as %s', (name, expected) => expect(safeName(name)).toBe(expected));

  it('folds line breaks in a project name, so three syncs leave one heading and one link', () => {
    const service = new MindmapService(store, clock, base.folder);
    // The project id is null so that the two-line name is used for the file name as well as for
    // heading and link.
    for (let time = 0; time < 3; time += 1)
      service.syncToday(today({ visions: [vision({ projectId: null, projectName: 'A\nB' })] }));
    // A raw line break would split the link over two lines; folded, the link is one line that
    // later syncs can recognise.
    expect(read('00 - Zihin Haritası.md')).toBe(
      '# Zihin Haritası\n\n> Orvel tarafından gün gün beslenen yerel çalışma haritası.\n- [[Projeler/a-b|A B]]\n- [[Günlük/2026-05-01|2026-05-01]]\n',
    );
    expect(read('Projeler/a-b.md')).toMatch(
      /^# A B\n\n> Bu not yalnız A B bağlamında birikir\.\n\n<!-- orvel:2026-05-01:vision:1 -->\n## 2026-05-01\n\n### Ne yaptın\n/,
    );
    expect(read('Günlük/2026-05-01.md').match(/^## A B$/gm)).toHaveLength(1);
  });

  // The name passes through the same file-name rules: "Yan Proje" becomes "yan-proje".
  it('files a vision without project id under its name', () => {
    new MindmapService(store, clock, base.folder).syncToday(
      today({ visions: [vision({ projectId: null, projectName: 'Yan Proje' })] }),
    );
    expect(fs.existsSync(path.join(base.folder, 'Projeler/yan-proje.md'))).toBe(true);
  });
});

describe('MindmapService view', () => {
  // One locked note in a personal folder and one among the phone pages cover both readers; neither
  // may stop the rest from being listed.
  it('skips a note it may not read with a warning, in the view and in a day sync', () => {
    write('Projeler/acik.md', '# Açık\n');
    write('people/kilitli.md', '# Kilitli\n');
    const phone = `mobil-analizler/2026-05-01/initial-${'b'.repeat(64)}`;
    write(`${phone}/kisiler.md`, '# Kişiler\n');
    // The tests run as root, whom file modes do not stop: the refusal comes from the file system.
    const locked = [path.join(base.folder, 'people/kilitli.md'), path.join(base.folder, phone, 'kisiler.md')];
    // Keeps the real function, so paths that are not locked are still read from disk.
    const readFile = fs.readFileSync;
    vi.spyOn(fs, 'readFileSync').mockImplementation((...args: Parameters<typeof readFile>) => {
      // Compares whole paths, so the mock refuses just the two locked notes.
      if (locked.includes(String(args[0])))
        throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      return readFile(...args);
    });
    const warnings: string[] = [];
    const service = new MindmapService(store, clock, base.folder, undefined, {
      warn: (message) => warnings.push(message),
    });
    try {
      expect(service.get().nodes.map((item) => item.id)).toEqual(['project:acik']);
      // The sync adds its own project and day to the view. File names come in descending order,
      // hence "orvel" before "acik".
      expect(service.syncToday(today()).nodes.map((item) => item.id)).toEqual([
        'project:orvel',
        'project:acik',
        'day:2026-05-01',
      ]);
    } finally {
      // Restored in `finally`, as a failed assertion would otherwise leave the mock in place for
      // later tests.
      vi.restoreAllMocks();
    }
    // Compared as sets because the folder is read several times here and each reading warns again.
    expect(new Set(warnings)).toEqual(
      new Set(['people/kilitli.md okunamadı; not atlandı.', `${phone}/kisiler.md okunamadı; not atlandı.`]),
    );
  });

  it('lists the seven newest day notes of ten and counts all ten', () => {
    // Padding to two digits makes the order of names the order of dates: "09" sorts before "10".
    for (let day = 1; day <= 10; day += 1)
      write(`Günlük/2026-05-${String(day).padStart(2, '0')}.md`, `# Gün ${day}\n`);
    const view = new MindmapService(store, clock, base.folder).get();
    expect(view.dayCount).toBe(10);
    // Days 10 down to 4 are shown, while the count above still covers days 1 to 3.
    expect(view.nodes.filter((item) => item.kind === 'day').map((item) => item.id)).toEqual(
      [10, 9, 8, 7, 6, 5, 4].map((day) => `day:2026-05-${String(day).padStart(2, '0')}`),
    );
    expect(view.nodes.find((item) => item.id === 'day:2026-05-10')).toMatchObject({
      label: 'Gün 10',
      relativePath: 'Günlük/2026-05-10.md',
    });
  });

  it('adds the personal and phone pages the graph does not already have', () => {
    write('thought-patterns/thinking-x.md', '# Düşünce x\n');
    write('people/ayse.md', '# Ayşe\n');
    const phone = `mobil-analizler/2026-05-01/initial-${'a'.repeat(64)}`;
    // A page without a heading, to see which label is used then.
    write(`${phone}/duygular.md`, '\n');
    // Its folder name starts with "other-" rather than "initial-", so it must not show up at all.
    write(`mobil-analizler/2026-05-01/other-${'a'.repeat(64)}/duygular.md`, '# yok sayılır\n');
    const graph: InductionGraph = {
      nodes: [
        {
          id: 'identity:owner',
          label: 'Kezo',
          kind: 'profile',
          relativePath: '',
          status: 'identity',
          sourceDates: [],
          evidence: [],
        },
        {
          id: 'person:ayse',
          label: 'Ayşe',
          kind: 'person',
          relativePath: 'evidence/person/ayse.md',
          status: 'observation',
          sourceDates: [],
          evidence: [],
        },
        {
          id: 'pattern:x',
          label: 'x',
          kind: 'pattern',
          relativePath: 'evidence/pattern/x.md',
          status: 'observation',
          sourceDates: [],
          evidence: [],
        },
      ],
      edges: [],
    };
    const view = new MindmapService(store, clock, base.folder, { getGraph: () => graph }).get();
    // Counts the notes on disk: the person, the thought pattern and the phone page. The person
    // counts although the graph already supplies that node.
    expect(view.personalCount).toBe(3);
    expect(view.ownerLabel).toBe('Kezo');
    // Graph nodes come first. The file people/ayse.md yields the id "person:ayse", which the graph
    // has, so it is not listed twice; "thinking-x" differs from "x" and stays.
    expect(view.nodes.map((item) => item.id)).toEqual([
      'identity:owner',
      'person:ayse',
      'pattern:x',
      'pattern:thinking-x',
      `mobile:${phone}/duygular`,
    ]);
    // The label falls back to the file name plus the day taken from the folder path.
    expect(view.nodes.at(-1)).toMatchObject({ label: 'duygular — 2026-05-01', kind: 'emotion' });
  });
});
