/*
 * Turns one journal analysis into a set of Markdown pages: one page per topic key, shared by all
 * days, and pages per day for memories, connections and questions. Page content goes through
 * #upsertBlock, which reads the page, places the journal's block and writes the page back. Links
 * to the pages go through #addLink into an atlas and an index, which only grow by lines not yet
 * present. No state is held between calls except the vault folder, so the pages themselves decide
 * what is replaced or added.
 */
import path from 'node:path';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import type { JournalQuestion } from '../../../shared/day-journal-records.js';
import { foldLineBreaks } from './fold-line-breaks.js';
import { neutraliseMarkerLines, placeJournalBlock } from './marked-block.js';
import { addLinkToPage, readPageText, writePageText } from './markdown-page-file.js';
import { safeKey } from './safe-key.js';

type ExportedQuestion = Pick<JournalQuestion, 'kind' | 'position' | 'prompt'>;

type AtlasSection = 'person' | 'emotion' | 'pattern' | 'value' | 'perspective' | 'profile' | 'inference';

const ATLAS_TITLE = '# Kezo Yaşam Atlası';

/**
 * Used only when a topic link has to create the atlas page; see #addAtlasLink.
 */
const ATLAS_HEADINGS: Record<AtlasSection, string> = {
  person: 'İnsanlar',
  emotion: 'Duygular',
  pattern: 'Düşünce Kalıpları',
  value: 'Değerler',
  perspective: 'Bakış Açıları',
  profile: 'Profil',
  inference: 'Çıkarımlar',
};

/**
 * Reaches the disk only when the atlas page is still missing at the end of an export, that is,
 * when the analysis gave no topic link and no earlier export made the page.
 */
const ATLAS_DAY_HEADER = `${ATLAS_TITLE}\n\n> Orvel tarafından kanıta dayalı ve ayrı dosyalarda beslenir.`;
const INDEX_HEADER = '# Kişisel Hafıza\n\n> Ayrı konularda tutulan yerel Markdown kayıtlarının indeksi.';

/**
 * An empty list still gives one line, so a heading is never left without content.
 */
function bullets(items: readonly string[]): string[] {
  return items.length === 0 ? ['- Yok.'] : items.map((item) => `- ${item}`);
}

/**
 * An empty string among the parts becomes an empty line.
 */
function lines(...parts: string[]): string {
  return parts.join('\n');
}

/**
 * Spreads one analysed journal over the topic pages of the vault. Each topic page holds one marked
 * block per journal, so analysing a journal again replaces its own blocks and leaves other days'.
 */
export class PersonalMemoryService {
  readonly #vaultRoot: string;

  constructor(vaultRoot: string) {
    this.#vaultRoot = vaultRoot;
  }

  /**
   * Writes page by page, so a failure midway leaves the earlier pages already updated. Running the
   * export again with the same journalId replaces those blocks and skips links that are already
   * there. The day must start with its four-digit year, which names the folders.
   */
  export(
    day: string,
    journalId: string,
    analysis: JournalAnalysis,
    questions: readonly ExportedQuestion[],
  ): void {
    const year = day.slice(0, 4);
    // Built once and shown on both the memories page and the connections page. The folder year
    // comes from the target date, not from this day: a bridge to 2025-12-30 links to
    // journal/2025/2025-12-30 even from a 2026 journal.
    const bridges = analysis.connections.map(
      (bridge) =>
        `[[journal/${bridge.target_date.slice(0, 4)}/${bridge.target_date}|${bridge.target_date}]] — ${bridge.reason} · Güven: ${bridge.confidence}`,
    );
    const story = (items: readonly { title: string; summary: string }[]): string[] =>
      bullets(items.map((item) => `**${item.title}:** ${item.summary}`));
    // Binds the journal id, so all blocks of one export carry the same markers.
    const block = (relative: string, header: string, content: string): void =>
      this.#upsertBlock(relative, header, journalId, content);

    block(
      `memories/${year}/${day}.md`,
      `# ${day} — Anılar ve Olaylar`,
      lines(
        `## ${day}`,
        '',
        '### Olaylar',
        ...story(analysis.events),
        '',
        '### Anılar',
        ...story(analysis.memories),
        '',
        '### Duygular',
        ...bullets(
          analysis.emotions.map(
            (emotion) =>
              `[[emotions/${safeKey(emotion.key)}|${foldLineBreaks(emotion.label)}]] (${emotion.intensity}/5)` +
              (emotion.trigger === null ? '' : ` — ${emotion.trigger}`),
          ),
        ),
        '',
        '### Önceki günlerle köprüler',
        ...bullets(bridges),
        '',
        `Kaynak: [[journal/${year}/${day}|Ham günlük ve AI yansıması]]`,
      ),
    );
    // The page name comes from the key and not from the displayed name, so a person whose name is
    // written differently on another day keeps one page as long as the key stays. Keys that
    // safeKey maps to the same name share a page, where one journal has a single block and the
    // later entry takes it.
    for (const person of analysis.people) {
      const key = safeKey(person.key);
      // Folded because it goes into a heading and into a link, both of which must stay on one
      // line.
      const name = foldLineBreaks(person.name);
      block(
        `people/${key}.md`,
        lines(`# ${name}`, '', '> Bu kişi hakkında yalnız günlüklerde açıkça görülen notlar birikir.'),
        lines(
          `## ${day}`,
          '',
          person.observation,
          '',
          `İlişki: ${person.relationship ?? 'belirtilmedi'}`,
          `Kanıt: ${person.evidence_ref}`,
        ),
      );
      // Links are compared as whole lines, so the same key with a changed name adds a second line
      // to the atlas.
      this.#addAtlasLink('person', `- [[people/${key}|${name}]]`);
    }
    for (const emotion of analysis.emotions) {
      const key = safeKey(emotion.key);
      const label = foldLineBreaks(emotion.label);
      block(
        `emotions/${key}.md`,
        lines(`# ${label}`, '', '> Günlüklerde açıkça görülen duygu kayıtları.'),
        lines(
          `## ${day}`,
          '',
          `Yoğunluk: ${emotion.intensity}/5`,
          `Tetikleyici: ${emotion.trigger ?? 'belirtilmedi'}`,
          `Kanıt: ${emotion.evidence_ref}`,
        ),
      );
      this.#addAtlasLink('emotion', `- [[emotions/${key}|${label}]]`);
    }
    // The common block of patterns, values, perspectives and profile notes.
    const observed = (observation: string, evidenceRef: string): string =>
      lines(`## ${day}`, '', observation, '', `Kanıt: ${evidenceRef}`);
    for (const pattern of analysis.patterns) {
      // The kind is part of the file name, so the same key under two kinds gives two pages.
      const name = `${pattern.kind}-${safeKey(pattern.key)}`;
      const label = foldLineBreaks(pattern.label);
      block(
        `thought-patterns/${name}.md`,
        lines(`# ${label}`, '', `Tür: ${pattern.kind}`),
        observed(pattern.observation, pattern.evidence_ref),
      );
      this.#addAtlasLink('pattern', `- [[thought-patterns/${name}|${label}]]`);
    }
    // "as const" keeps the section names as literal types; widened to string, they would not be
    // accepted by #addAtlasLink.
    for (const [folder, section, items] of [
      ['values', 'value', analysis.values],
      ['perspectives', 'perspective', analysis.perspectives],
    ] as const) {
      for (const item of items) {
        const key = safeKey(item.key);
        const label = foldLineBreaks(item.label);
        block(`${folder}/${key}.md`, `# ${label}`, observed(item.observation, item.evidence_ref));
        this.#addAtlasLink(section, `- [[${folder}/${key}|${label}]]`);
      }
    }
    for (const note of analysis.profile_notes) {
      const key = safeKey(note.key);
      const dimension = foldLineBreaks(note.dimension);
      block(`profile/${key}.md`, `# ${dimension}`, observed(note.observation, note.evidence_ref));
      this.#addAtlasLink('profile', `- [[profile/${key}|${dimension}]]`);
    }
    for (const inference of analysis.inferences) {
      const key = safeKey(inference.key);
      // Only the heading and the link use the folded statement; the block below shows it with its
      // own line breaks.
      const statement = foldLineBreaks(inference.statement);
      block(
        `inferences/${key}.md`,
        lines(`# ${statement}`, '', '> Bu dosya kesin hüküm değil, kanıtla güncellenen bir çıkarımdır.'),
        lines(
          `## ${day}`,
          '',
          inference.statement,
          '',
          `Kapsam: ${inference.scope}`,
          `Güven: ${inference.confidence}`,
          `Durum: ${inference.status}`,
          '',
          'Destekleyen kanıtlar',
          ...bullets(inference.supporting_evidence),
          '',
          'Karşı kanıtlar',
          ...bullets(inference.counter_evidence),
        ),
      );
      this.#addAtlasLink('inference', `- [[inferences/${key}|${statement}]]`);
    }
    // Written even for a day without bridges, whose page then holds "- Yok.".
    block(
      `connections/${year}/${day}.md`,
      `# ${day} — Günler Arası Köprüler`,
      lines(`## ${day}`, '', ...bullets(bridges)),
    );
    // Prints each question's own position, not its index in the mixed list, so both kinds count
    // from 1 when the contract numbered them.
    const numbered = (kind: ExportedQuestion['kind']): string[] =>
      questions
        .filter((question) => question.kind === kind)
        .map((question) => `${question.position}. ${question.prompt}`);
    block(
      `questions/${year}/${day}.md`,
      `# ${day} — Günlük Sorular`,
      lines(
        `## ${day}`,
        '',
        '### Yazılı',
        ...numbered('open'),
        '',
        '### Evet / Hayır',
        ...numbered('boolean'),
      ),
    );
    this.#addLink(
      'indexes/00 - Kişisel Hafıza.md',
      INDEX_HEADER,
      `- [[memories/${year}/${day}|${day} anı ve olayları]]`,
    );
    // Comes after the topic links, so the day header is used only if none of them has created the
    // page.
    this.#addLink('mindmaps/00 - Yaşam Atlası.md', ATLAS_DAY_HEADER, `- [[memories/${year}/${day}|${day}]]`);
  }

  /**
   * The header counts only when the page is missing; on an existing page the old heading stays,
   * even if the label has changed since.
   */
  #upsertBlock(relative: string, header: string, journalId: string, block: string): void {
    const file = path.join(this.#vaultRoot, relative);
    // A header made from an engine's label must not carry a marker line either.
    const text = readPageText(file) ?? neutraliseMarkerLines(header);
    // The block's text is escaped inside placeJournalBlock, so it is passed on as it is.
    writePageText(file, placeJournalBlock(text, journalId, block));
  }

  /**
   * The section chooses only the heading of a new atlas page. If a person's link creates the page,
   * it starts with "İnsanlar", and an emotion's link is then appended at the end without a heading
   * of its own.
   */
  #addAtlasLink(section: AtlasSection, link: string): void {
    this.#addLink('mindmaps/00 - Yaşam Atlası.md', `${ATLAS_TITLE}\n\n## ${ATLAS_HEADINGS[section]}`, link);
  }

  #addLink(relative: string, header: string, link: string): void {
    addLinkToPage(path.join(this.#vaultRoot, relative), header, link);
  }
}
