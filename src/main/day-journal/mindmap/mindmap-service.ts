/*
 * Grows a folder of Markdown notes from each day's journal and project visions, and reads that
 * folder back as a view for the map page. The chosen folder lives in the settings; choosing one
 * prepares its subfolders and root page, and both looking and syncing start from the stored path.
 * A sync appends blocks to the day and project notes, links them from the root page and ends with
 * a fresh look. Each block carries a marker comment, so repeating a sync adds nothing twice.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import { foldLineBreaks } from '../journal/fold-line-breaks.js';
import { appendBlockOnce, neutraliseMarkerLines } from '../journal/marked-block.js';
import { addLinkToPage, readPageText, writePageText } from '../journal/markdown-page-file.js';
import type { ProjectVision } from '../../../shared/day-journal-records.js';
import type { InductionGraph } from './induction-graph.js';
import {
  countMarkdown,
  fileNodes,
  mobileAnalysisNodes,
  PERSONAL_DIRECTORIES,
  type MindmapWarn,
} from './mindmap-file-nodes.js';
import type { MindmapFileNode, MindmapToday, MindmapView } from './mindmap-view.js';
import { safeName } from './safe-name.js';

export type { MindmapView } from './mindmap-view.js';

export const ROOT_FILE = '00 - Zihin Haritası.md';
export const LEGACY_ROOT_FILE = '00 - Kezo Zihin Haritası.md';
export const ONEDRIVE_MINDMAP_MESSAGE = 'Zihin haritası OneDrive içinde olamaz; yerel bir klasör seç.';
export const NO_MINDMAP_FOLDER_MESSAGE = 'Önce yerel bir zihin haritası klasörü seç.';

/**
 * Also the starting text when a link is added to a root page that is gone.
 */
const ROOT_TEXT = '# Zihin Haritası\n\n> Orvel tarafından gün gün beslenen yerel çalışma haritası.\n';
const DAYS_FOLDER = 'Günlük';
const PROJECTS_FOLDER = 'Projeler';
/**
 * Limits just the day nodes in the view; `dayCount` still covers all day notes.
 */
const DAY_NODES = 7;

const SETTING_ROOT = 'mindmap_root';
const SETTING_SYNCED = 'mindmap_last_synced_at';

export interface MindmapSettings {
  getValue(key: string): string | null;
  setValue(key: string, value: string): string;
}

export interface MindmapGraphSource {
  getGraph(): InductionGraph;
}

const EMPTY_VIEW: MindmapView = {
  rootPath: null,
  initialized: false,
  lastSyncedAt: null,
  projectCount: 0,
  dayCount: 0,
  personalCount: 0,
  nodes: [],
};

/**
 * An empty list still yields one bullet, so a heading is never left without content.
 */
function bullets(items: readonly string[], empty: string): string[] {
  return items.length === 0 ? [`- ${empty}`] : items.map((item) => `- ${item}`);
}

/**
 * The first two lines, the project heading and a blank, are cut off again for the project note.
 * Anything inserted before "Ne yaptın" would break that cut.
 */
function visionBlock(vision: ProjectVision): string {
  return [
    `## ${foldLineBreaks(vision.projectName)}`,
    '',
    '### Ne yaptın',
    ...bullets(vision.observedWork, 'Kayıt yok.'),
    '',
    '### Öz nasıl değişti',
    ...bullets(vision.decisionChanges, vision.projectEssenceNow),
    '',
    '### Projenin bugünkü özü',
    vision.projectEssenceNow,
    '',
    '### Vizyon',
    vision.vision,
    '',
    '### Sıradaki hamle',
    vision.nextMeaningfulMove,
    '',
    '### Sapma riski',
    vision.negativeDrift,
    '',
    `Kaynak: ${vision.sourceThreadIds.length} Codex görevi · Güven: ${vision.confidence}`,
  ].join('\n');
}

function appendOnce(file: string, marker: string, block: string, header: string): void {
  // A header made from a project's name must not carry a marker line either.
  const next = appendBlockOnce(readPageText(file) ?? neutraliseMarkerLines(header), marker, block);
  // Null means the marker is already in the note, and then the file is not touched at all.
  if (next !== null) writePageText(file, next);
}

/**
 * The mind-map folder: one note per day, one per project and a root file linking them, grown by
 * each day's sync; and the view the legacy mind map page draws, the induction graph plus the notes.
 */
export class MindmapService {
  readonly #settings: MindmapSettings;
  readonly #nowIso: () => string;
  readonly #defaultRoot: string | undefined;
  readonly #graph: MindmapGraphSource | undefined;
  readonly #warn: MindmapWarn;

  constructor(
    settings: MindmapSettings,
    nowIso: () => string,
    defaultRoot?: string,
    graph?: MindmapGraphSource,
    options: { warn?: MindmapWarn } = {},
  ) {
    this.#settings = settings;
    this.#nowIso = nowIso;
    this.#defaultRoot = defaultRoot;
    this.#graph = graph;
    this.#warn = options.warn ?? ((message) => console.warn(message));
  }

  /**
   * May write: with a default folder and nothing stored, the first look selects that folder and
   * prepares it.
   */
  get(): MindmapView {
    const stored = this.#settings.getValue(SETTING_ROOT);
    if (!stored) {
      if (this.#defaultRoot) return this.selectRoot(this.#defaultRoot);
      return { ...EMPTY_VIEW };
    }
    const root = stored;
    const warn = this.#warn;
    // Gathered apart from the other notes because its length is the personal count, taken before
    // duplicates of graph nodes are dropped.
    const personal = [
      ...PERSONAL_DIRECTORIES.flatMap(([folder, kind]) =>
        fileNodes(path.join(root, folder), kind, folder, warn),
      ),
      ...mobileAnalysisNodes(root, warn),
    ];
    // Day notes arrive newest first, so the slice keeps the latest seven.
    const fileNodeList: MindmapFileNode[] = [
      ...fileNodes(path.join(root, PROJECTS_FOLDER), 'project', PROJECTS_FOLDER, warn),
      ...fileNodes(path.join(root, DAYS_FOLDER), 'day', DAYS_FOLDER, warn).slice(0, DAY_NODES),
      ...personal,
    ];
    const graph = this.#graph?.getGraph();
    // On an id clash the graph's node wins over the note, as it carries status and evidence.
    // Without a graph the set is empty and every note stays.
    const graphIds = new Set(graph?.nodes.map((node) => node.id) ?? []);
    return {
      rootPath: root,
      initialized: fs.existsSync(this.#rootFile(root)),
      lastSyncedAt: this.#settings.getValue(SETTING_SYNCED),
      projectCount: countMarkdown(path.join(root, PROJECTS_FOLDER)),
      dayCount: countMarkdown(path.join(root, DAYS_FOLDER)),
      personalCount: personal.length,
      nodes: [...(graph?.nodes ?? []), ...fileNodeList.filter((node) => !graphIds.has(node.id))],
      ...(graph
        ? {
            edges: graph.edges,
            ownerLabel: graph.nodes.find((node) => node.id === 'identity:owner')?.label ?? 'Sen',
          }
        : {}),
    };
  }

  selectRoot(chosen: string | null): MindmapView {
    // A blank or null choice, such as a cancelled dialog, changes no stored folder and answers the
    // current view.
    if (chosen === null || chosen.trim() === '') return this.get();
    const root = path.resolve(chosen.trim());
    // Plain lower-casing on purpose: "OneDrive - Firma" and "MyOneDriveCopy" are OneDrive folders too.
    if (root.toLowerCase().includes('onedrive')) throw new Error(ONEDRIVE_MINDMAP_MESSAGE);
    // Recursive creation accepts folders that already exist, so choosing a folder in use again
    // leaves its notes alone.
    for (const folder of [DAYS_FOLDER, PROJECTS_FOLDER, ...PERSONAL_DIRECTORIES.map(([name]) => name)]) {
      fs.mkdirSync(path.join(root, folder), { recursive: true });
    }
    const rootFile = this.#rootFile(root);
    // An existing root page, current or legacy, keeps its text.
    if (!fs.existsSync(rootFile)) writePageText(rootFile, ROOT_TEXT);
    // Must come before `get()`: with nothing stored, `get()` would select the default folder again
    // and the two methods would call each other without end.
    this.#settings.setValue(SETTING_ROOT, root);
    return this.get();
  }

  /**
   * Safe to repeat for the same input, since blocks and links already present are skipped. The
   * evaluation needs both a journal and a non-empty reflection; visions are filed either way.
   */
  syncToday(today: MindmapToday, reflection?: string): MindmapView {
    // Goes through `get()` so that a default folder is adopted and prepared before the first note
    // is written.
    const root = this.get().rootPath;
    if (root === null) throw new Error(NO_MINDMAP_FOLDER_MESSAGE);
    const day = today.localDate;
    const dayNote = path.join(root, DAYS_FOLDER, `${day}.md`);
    const rootFile = this.#rootFile(root);
    if (today.journal !== null && reflection) {
      // The marker depends on both texts, so changing either one appends a new dated block. The
      // NUL between them keeps the pairs "ab", "c" and "a", "bc" from hashing alike.
      const revision = sha256Hex(`${today.journal.rawText}\u0000${reflection}`).slice(0, 16);
      // Open questions first; two filters keep the given order within each group.
      const ordered = [
        ...today.questions.filter((question) => question.kind === 'open'),
        ...today.questions.filter((question) => question.kind !== 'open'),
      ];
      const block = [
        '## Günlük ve çalışma izleri',
        '### Ham günlük',
        today.journal.rawText,
        '### Birlikte değerlendirme',
        reflection,
        '### Günün soruları',
        // Each question is a part of its own, so the questions stand apart like the rest of the block.
        ...ordered.map((question) => `- ${question.prompt}`),
      ].join('\n\n');
      // The header is used only when the day note does not exist yet, so whichever block comes
      // first decides the note's opening lines.
      appendOnce(
        dayNote,
        `<!-- orvel-journal:${day}:${revision} -->`,
        block,
        `# ${day}\n\n> Orvel — kullanıcı Kaydet eylemiyle eklenen tarihli değerlendirme.`,
      );
    }
    for (const vision of today.visions) {
      // The same marker goes into the day note and the project note, but each file is checked for
      // itself. A sync that stopped between the two fills in the missing one next time.
      const marker = `<!-- orvel:${day}:${vision.id} -->`;
      const block = visionBlock(vision);
      appendOnce(dayNote, marker, block, `# ${day}\n\n> Günlük proje değişimleri.`);
      // The id is preferred, so a renamed project keeps its note; without an id, the name decides
      // the file.
      const fileId = safeName(vision.projectId ?? vision.projectName);
      // The name stands in a heading and in a link, each of which must stay on one line.
      const projectName = foldLineBreaks(vision.projectName);
      appendOnce(
        path.join(root, PROJECTS_FOLDER, `${fileId}.md`),
        marker,
        `## ${day}\n\n${block.split('\n').slice(2).join('\n')}`,
        `# ${projectName}\n\n> Bu not yalnız ${projectName} bağlamında birikir.`,
      );
      addLinkToPage(rootFile, ROOT_TEXT, `- [[${PROJECTS_FOLDER}/${fileId}|${projectName}]]`);
    }
    addLinkToPage(rootFile, ROOT_TEXT, `- [[${DAYS_FOLDER}/${day}|${day}]]`);
    // Stored last, so a sync that fails on a note or link leaves the earlier time standing.
    this.#settings.setValue(SETTING_SYNCED, this.#nowIso());
    return this.get();
  }

  // The legacy root name serves only while the current one is missing.
  #rootFile(root: string): string {
    const current = path.join(root, ROOT_FILE);
    const legacy = path.join(root, LEGACY_ROOT_FILE);
    return !fs.existsSync(current) && fs.existsSync(legacy) ? legacy : current;
  }
}
