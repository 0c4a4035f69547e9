// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { MindmapView } from '../day-journal-types.js';
import { dayJournalDouble, deferred } from '../testing/day-journal-double.js';
import { MindmapPage } from './mindmap-page.js';

// Unmounts the page after each test; a page left behind would give the single-element queries two
// matches, and they would throw.
afterEach(cleanup);

/**
 * The view carries no personalCount, edges or ownerLabel, so it also exercises the page's
 * fallbacks: a count of 0, no relations, and the owner node's label in the centre.
 */
const chosen: MindmapView = {
  rootPath: '/home/deniz/Vault',
  lastSyncedAt: null,
  projectCount: 2,
  dayCount: 5,
  nodes: [
    { id: 'identity:owner', label: 'Deniz', kind: 'identity', status: 'identity' },
    {
      id: 'pattern:yürüyüş',
      label: 'Akşam yürüyüşü',
      kind: 'pattern',
      status: 'strengthened',
      confidence: 'high',
      sourceDates: ['2026-12-30', '2026-12-31'],
      evidence: ['<b>yürüdüm</b>'],
    },
    { id: 'file:orvel', label: 'Orvel', kind: 'project', relativePath: 'Projeler/Orvel.md' },
    { id: 'file:not', label: 'Not', kind: 'note', relativePath: 'Kişisel/Not.md' },
  ],
};

/**
 * Replaces the double's rejecting getMindmap. The promise is made inside the implementation, at
 * the moment the page calls it, so a rejection does not exist before there is a handler to receive
 * it.
 */
function mindmapApi(view: MindmapView | Error) {
  const { api } = dayJournalDouble();
  api.getMindmap.mockImplementation(() =>
    view instanceof Error ? Promise.reject(view) : Promise.resolve(view),
  );
  return api;
}

describe('MindmapPage', () => {
  it('shows the empty state until a folder is chosen, then the summary of the chosen folder', async () => {
    const user = userEvent.setup();
    const api = mindmapApi({ ...chosen, rootPath: null, nodes: [] });
    // Held open so that the button can be checked while the folder choice is still running.
    const choice = deferred<unknown>();
    api.selectMindmapRoot.mockReturnValue(choice.promise);
    render(<MindmapPage api={api} />);
    expect(await screen.findByText('Haritan için yerel bir ev seç.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Klasör seç / oluştur' }));
    // The button is found by its new label: run('select') changes the text and disables it until
    // the promise settles.
    expect(screen.getByRole('button', { name: 'Klasör açılıyor…' })).toHaveProperty('disabled', true);
    choice.resolve(chosen);
    expect(await screen.findByText('/home/deniz/Vault')).toBeTruthy();
    expect(screen.getByText('Henüz günlük aktarım yapılmadı.')).toBeTruthy();
    // The dd follows its dt in the definition list, so the next sibling holds the number. The text
    // match is exact, which keeps longer texts beginning with the same word out of it.
    expect(screen.getByText('Kişisel').nextElementSibling?.textContent).toBe('0');
    expect(screen.getByRole('img', { name: '0 türlendirilmiş ilişki' })).toBeTruthy();
  });

  it('labels cards by status or by file kind, and opens a node’s detail with its evidence as text', async () => {
    const user = userEvent.setup();
    render(<MindmapPage api={mindmapApi(chosen)} />);
    const field = await screen.findByRole('region', { name: 'Kişisel zihin haritası düğümleri' });
    expect(within(field).getByText('Deniz')).toBeTruthy();
    // textContent joins the card's parts without spaces: card label, node label and, as this node
    // has no source dates, its relative path. The accessible name comes from aria-label instead,
    // which ends in "Harita düğümü" when there is no status label.
    expect(within(field).getByRole('button', { name: 'Orvel — Harita düğümü' }).textContent).toBe(
      'Proje ruhuOrvelProjeler/Orvel.md',
    );
    expect(within(field).getByRole('button', { name: 'Not — Harita düğümü' }).textContent).toContain(
      'Kişisel hafıza',
    );
    await user.click(within(field).getByRole('button', { name: 'Akşam yürüyüşü — Güçlenen örüntü' }));
    const detail = screen.getByRole('dialog', { name: 'Akşam yürüyüşü ayrıntısı' });
    expect(detail.textContent).toContain('Güven: high · Kapsam belirtilmedi · 2 ayrı gün');
    // Matches the literal string, tags included. If the evidence were parsed as HTML, the tags
    // would be gone from the text and this query would throw.
    expect(within(detail).getByText('<b>yürüdüm</b>')).toBeTruthy();
    // The detail is a copy: it stays open when the filter hides its node.
    await user.click(screen.getByRole('button', { name: 'Çelişkiler' }));
    expect(screen.getByRole('dialog', { name: 'Akşam yürüyüşü ayrıntısı' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Ayrıntıyı kapat' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The empty message has to reach the page's own fallback, and the one worded for writing today,
  // not the one for choosing a folder.
  it.each([
    [
      'the service’s refusal',
      new Error('Önce yerel bir zihin haritası klasörü seç.'),
      'Önce yerel bir zihin haritası klasörü seç.',
    ],
    ['a failure without a message', new Error(''), 'Bugün haritaya işlenemedi.'],
  ])('shows %s when writing today fails', async (_label, failure, shown) => {
    const user = userEvent.setup();
    const api = mindmapApi(chosen);
    api.syncMindmapToday.mockRejectedValue(failure);
    render(<MindmapPage api={api} />);
    await user.click(await screen.findByRole('button', { name: 'Bugünü haritaya işle' }));
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
  });

  it('shows the header, the alert and the empty state when the first load fails', async () => {
    render(<MindmapPage api={mindmapApi(new Error('Zihin haritası bu sürümde yapılandırılmadı.'))} />);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Zihin haritası bu sürümde yapılandırılmadı.',
    );
    // The view is still null here, but the error alone ends the loading paragraph, so the rest of
    // the page is drawn around the alert.
    expect(screen.getByRole('heading', { name: 'Zihin Haritası' })).toBeTruthy();
    expect(screen.getByText('Haritan için yerel bir ev seç.')).toBeTruthy();
  });
});
