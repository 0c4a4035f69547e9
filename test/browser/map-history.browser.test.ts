/*
 * Follows the life atlas from a change in the timeline to the notes it lights, and from a stored
 * inference to its card. The first test brings about two analyses and opens the latest change. The
 * second saves no writings: it reads the library the first test left behind, writes an inference
 * over two of its notes into the vault, and then opens the page. The tests therefore depend on
 * their order.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFingerprints } from '../../src/main/memory/cross-map/cross-map-graph.js';
import type { CrossMapInsight } from '../../src/shared/cross-map.js';
import type { LibrarySnapshot, MapHistoryReply } from '../../src/ui/api/library-types.js';
import { analysedLibrary, fixturePageSuite, openPage, saveAndWait } from './page-session.js';

/*
 * The map timeline and the pattern atlas in a real Chromium, over the real server in fixture mode
 * after two analyses. The fixture engine never proposes a cross-map inference, so the atlas test
 * seeds one committed synthesis batch into the vault, as a synthesis run would have stored it.
 */

const suite = fixturePageSuite();
const WAIT = { timeout: 30_000 };

async function readJson<T>(url: string): Promise<T> {
  return (await (await fetch(url)).json()) as T;
}

/** Saves a second journal and waits until its analysis is a second change of the map history. */
function secondAnalysis(url: string): Promise<LibrarySnapshot> {
  // The journal is saved over HTTP and not through the page; the last argument gives the helper
  // the server's output.
  return saveAndWait(
    url,
    {
      kind: 'journal',
      title: 'İkinci gün',
      date: '2026-03-03',
      text: 'Bugün de küçük bir adım attım; öğleden sonra kendime bir saat ayırdım ve kitap okudum.',
    },
    async () => {
      const history = await readJson<MapHistoryReply>(`${url}/api/library/history`);
      // Events are counted by distinct time, not by number: three events sharing one time are
      // still one change, and a second time is needed to reach 2.
      return new Set(history.events.map((event) => event.at)).size >= 2;
    },
    () => suite.server().output(),
  );
}

async function seedSynthesis(projectRoot: string, snapshot: LibrarySnapshot): Promise<CrossMapInsight> {
  // The results keep the order of the labels, so the first is the note on small steps and the
  // second the one on making room. A missing note stops the test here with its label.
  const [steps, room] = ['Küçük adımlarla ilerlemek', 'Kendine alan açmak'].map((label) => {
    const node = snapshot.graph.nodes.find((candidate) => candidate.label === label);
    if (!node) throw new Error(`no note “${label}”`);
    return node;
  });
  // After two analyses each note has two sources. Taking the first of one and the last of the
  // other makes the inference rest on two different writings: with A and B listed in that order on
  // both, it cites A and B.
  const firstSource = steps?.evidence[0]?.sourceId ?? '';
  const secondSource = room?.evidence.at(-1)?.sourceId ?? '';
  // The single entry of topic_path is the centre whose card the test opens later.
  const insight: CrossMapInsight = {
    topic_path: ['Yaşam biçimim'],
    key: 'kucuk-adim-ve-alan',
    label: 'Küçük adımlar kendine alan açıyor',
    observation: 'İki ayrı günün yazısında küçük adımlar, kendine ayrılan zamanla birlikte anılıyor.',
    supports: [
      { node_id: steps?.id ?? '', source_id: firstSource },
      { node_id: room?.id ?? '', source_id: secondSource },
    ],
  };
  // The fingerprints come from the application's own function over the same graph the supports
  // point into, so they fit the notes as they stand now.
  const batch = {
    version: 2,
    at: new Date().toISOString(),
    id: 'seeded-batch',
    upserts: [{ insight, fingerprints: sourceFingerprints(snapshot.graph, { insights: [insight] }) }],
    retirements: [],
    processed: {},
  };
  const folder = path.join(projectRoot, 'data', 'vault', 'living', 'syntheses', 'batches');
  // The folder may not exist before a first synthesis; recursive creates the whole path and
  // accepts one that is there.
  await mkdir(folder, { recursive: true });
  // The vault keeps the record as JSON between two marker comments inside a Markdown note.
  await writeFile(
    path.join(folder, 'seeded-batch.md'),
    `# Haritalar arası hafıza\n\n<!-- orvel-record -->\n${JSON.stringify(batch)}\n<!-- /orvel-record -->\n`,
  );
  return insight;
}

describe('the map history in Chromium', () => {
  it('lights the notes that the second analysis changed when the change is opened', async () => {
    // The first analysis has to finish before the second journal is saved; only then are there two
    // changes to tell apart.
    await analysedLibrary(suite.server().url, () => suite.server().output());
    await secondAnalysis(suite.server().url);
    const { page, errors, close } = await openPage(suite.browser(), suite.server().url);
    await page.getByRole('button', { name: 'Değişimi gör ↗' }).click();
    await page.getByRole('heading', { level: 1, name: 'Yaşam atlasın' }).waitFor();
    await page.getByRole('heading', { name: 'Bu değerlendirmede ne değişti?' }).waitFor();
    await page.getByText('YENİ GÖRÜNÜM · KIRMIZI: YENİ VE GÜNCELLENEN').waitFor(WAIT);
    expect(await page.getByText('2 güncellenen not', { exact: true }).isVisible()).toBe(true);
    const lit = page.locator('.organic-note.changed');
    // The second journal added evidence to two existing notes and no new note, matching the "2
    // güncellenen not" above. The marks can follow the heading a little later, hence the poll.
    await expect.poll(() => lit.count()).toBe(2);
    // Sorted because the order in which the notes are drawn carries no meaning here.
    expect(
      (await lit.evaluateAll((notes) => notes.map((note) => note.getAttribute('aria-label')))).sort(),
    ).toEqual([
      'Kendine alan açmak, Örüntü adayı, 2 kaynak',
      'Küçük adımlarla ilerlemek, Örüntü adayı, 2 kaynak',
    ]);
    await page.getByText('Değişikliklerin dökümü').click();
    await page
      .getByText(
        '↻ Düşünme biçimim / Küçük adımlar → Küçük adımlarla ilerlemek · kanıt veya düzeltme güncellendi',
      )
      .waitFor();

    // Coming back later opens the timeline as usual, not the same change again.
    await page
      .getByRole('navigation', { name: 'Ana gezinme' })
      .getByRole('button', { name: /Bugün/u })
      .click();
    await page
      .getByRole('navigation', { name: 'Ana gezinme' })
      .getByRole('button', { name: /Yaşam atlası/u })
      .click();
    await page.getByRole('heading', { name: 'Dünden bugüne' }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a committed cross-map inference on its centre’s card', async () => {
    const snapshot = await readJson<LibrarySnapshot>(`${suite.server().url}/api/library`);
    // Written before the page opens, so its first load already finds the inference.
    const insight = await seedSynthesis(suite.server().projectRoot, snapshot);
    const { page, errors, close } = await openPage(suite.browser(), suite.server().url);
    await page
      .getByRole('navigation', { name: 'Ana gezinme' })
      .getByRole('button', { name: /Yaşam atlası/u })
      .click();
    await page.getByRole('button', { name: 'Ortak örüntüleri aç ↗' }).click();
    await page.getByRole('heading', { level: 1, name: 'Ortak örüntüler' }).waitFor();
    const card = page.getByRole('article', { name: 'Yaşam biçimim zihin haritası' });
    await card.waitFor(WAIT);
    // The button's name goes on after the label, so only the label and the comma after it are
    // matched.
    const root = card.getByRole('button', { name: new RegExp(`^${insight.label}, `, 'u') });
    await root.click();
    const popover = page.getByRole('dialog', { name: `${insight.label} bilgisi` });
    await popover.waitFor();
    expect(await popover.innerText()).toContain('Yaşam biçimim · Katman 1');
    // Two supports, naming two notes and two sources, give both counts of 2.
    expect(await popover.innerText()).toContain('2 özgün kaynak · 2 konu');
    await page.getByText('Analiz ve geçmiş').click();
    // One batch with one inference under one topic makes one centre and one inference.
    expect(await page.getByText('1 merkez · 1 çıkarım').isVisible()).toBe(true);
    await popover.getByRole('button', { name: 'Kaynaklar ve düzeltme ↗' }).click();
    await page.getByRole('dialog', { name: 'Hafıza notunun ayrıntıları' }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});
