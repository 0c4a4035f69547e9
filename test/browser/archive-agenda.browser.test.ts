/*
 * Checks that month, day and kind filters narrow the archive list, and that a plan added in the
 * agenda shows on the calendar until it is marked done. Seeds, calendar labels and the date field
 * are all measured against one Istanbul day, worked out when the module loads. The first test
 * saves the writings. The agenda test seeds nothing, so the journal mark it expects on today's
 * button comes from those writings, and the order of the two tests matters.
 */
import { describe, expect, it } from 'vitest';
import { fixturePageSuite, openPage } from './page-session.js';

/*
 * The library's archive and the agenda in a real Chromium: the built page over the real server in
 * fixture mode, with a few writings of two months saved through the library route.
 */

const suite = fixturePageSuite();

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the library route is sent. The zone
 * decides the day: 22:30 UTC on 31 January is already 1 February in Istanbul.
 */
const istanbulDay = (moment: Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(moment);
/**
 * Noon at +03:00 is 09:00 UTC on the same date, so the day cannot slip in formatting; 2026-03-05
 * becomes "5 Mart 2026".
 */
const longDate = (day: string) =>
  new Intl.DateTimeFormat('tr-TR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Europe/Istanbul',
  }).format(new Date(`${day}T12:00:00+03:00`));
const monthName = (day: string) =>
  new Intl.DateTimeFormat('tr-TR', { month: 'long', year: 'numeric', timeZone: 'Europe/Istanbul' }).format(
    new Date(`${day}T12:00:00+03:00`),
  );

const today = istanbulDay(new Date());
/**
 * The fifteenth exists in every month, so stepping back a month never spills into another one.
 */
const lastMonth = (() => {
  // The sliced month counts from 1 and Date.UTC counts from 0, hence minus 2 for the previous
  // month. January gives -1, which rolls back a year: 2026-01-20 leads to 2025-12-15.
  const date = new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 2, 15));
  return date.toISOString().slice(0, 10);
})();

async function seed(url: string) {
  // Each month holds one journal and one writing of another kind, so the day filter and the kind
  // filter each leave a different set of rows.
  const writings = [
    { kind: 'journal', title: 'Bu ayın günlüğü', date: today, text: 'Bugün sakin geçti.' },
    { kind: 'journal', title: 'Geçen ayın günlüğü', date: lastMonth, text: 'Geçen ay yoğundu.' },
    { kind: 'thought', title: 'Bir düşünce', date: lastMonth, text: 'Yavaşlamak da bir ilerleme.' },
    { kind: 'essay', title: 'Hayata dair yazım', date: today, text: 'Hayatın ritmi üzerine.' },
  ];
  for (const writing of writings) {
    const reply = await fetch(`${url}/api/library/writing`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...writing, analyze: false }),
    });
    // Stopping here keeps a refused save from showing up later as a puzzling row count.
    if (reply.status !== 200) throw new Error(`seeding failed with ${reply.status}`);
  }
}

describe('the writing archive in Chromium', () => {
  it('switches months, filters by a day and by kind', async () => {
    await seed(suite.server().url);
    const { page, errors, close } = await openPage(suite.browser(), suite.server().url);
    await page
      .getByRole('navigation', { name: 'Ana gezinme' })
      .getByRole('button', { name: /Günlüğüm/u })
      .click();
    const list = page.getByRole('region', { name: 'Yazı geçmişi' });
    // The archive opens on journals alone, over both months, hence 2 of the 4 writings. The wait
    // also matters for the next read, because allTextContents does not wait for rows to appear.
    await list.getByText('Bütün tarihler · 2 kayıt').waitFor();
    const rows = () => list.getByRole('heading', { level: 3 }).allTextContents();
    expect(await rows()).toEqual(['Bu ayın günlüğü', 'Geçen ayın günlüğü']);

    const calendar = page.getByRole('region', { name: 'Günlük takvimi' });
    expect(await calendar.getByText(monthName(today)).isVisible()).toBe(true);
    await calendar.getByRole('button', { name: 'Önceki ay' }).click();
    await calendar.getByText(monthName(lastMonth)).waitFor();
    await calendar.getByRole('button', { name: `${longDate(lastMonth)}, Günlük yazıldı` }).click();
    await list.getByText(`${lastMonth} · 1 kayıt`).waitFor();
    // The thought carries the same date but stays out, since the journal filter still holds next
    // to the day filter.
    expect(await rows()).toEqual(['Geçen ayın günlüğü']);

    // Changing the kind keeps the chosen day, so the essay dated today is left out.
    await list.getByRole('button', { name: 'Düşünceler ve yazılar' }).click();
    expect(await rows()).toEqual(['Bir düşünce']);
    // Clearing the day keeps the kind: the essay and the thought remain, newest first.
    await page.getByRole('button', { name: 'Bütün tarihleri göster' }).click();
    await list.getByText('Bütün tarihler · 2 kayıt').waitFor();
    expect(await rows()).toEqual(['Hayata dair yazım', 'Bir düşünce']);
    await list.getByRole('button', { name: 'Tümü' }).click();
    await list.getByText('Bütün tarihler · 4 kayıt').waitFor();

    await list.getByRole('button', { name: /Bir düşünce/u }).click();
    await page.getByRole('button', { name: '← Bütün yazılar' }).waitFor();
    expect(await list.isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the agenda in Chromium', () => {
  it('adds a plan, marks it on the calendar, and takes it off once done', async () => {
    const { page, errors, close } = await openPage(suite.browser(), suite.server().url);
    await page
      .getByRole('navigation', { name: 'Ana gezinme' })
      .getByRole('button', { name: /Ajanda/u })
      .click();
    await page.getByRole('heading', { level: 1, name: 'Ajanda' }).waitFor();
    await page.getByRole('textbox', { name: 'Ne var aklında?' }).fill('Taslağı bitir');
    // The form proposes the Istanbul day by itself; the test never fills it in.
    expect(await page.getByLabel('Tarih', { exact: true }).inputValue()).toBe(today);
    await page.getByRole('button', { name: 'Tarihi ekle +' }).click();
    await page.getByText('Tarih hatırlanacaklar listene eklendi.').waitFor();

    const calendar = page.getByRole('region', { name: 'Günlük takvimi' });
    // The middle of the label is left open because it tells of the journal, while the end must be
    // exactly one plan.
    const day = calendar.getByRole('button', { name: new RegExp(`^${longDate(today)}, .*, 1 plan$`, 'u') });
    await day.waitFor();
    await page.getByText(`${longDate(today)} · Bugün`).waitFor();
    expect(await page.getByRole('textbox', { name: 'Ne var aklında?' }).inputValue()).toBe('');

    await page.getByRole('button', { name: 'Tamamladım ✓' }).click();
    await page.getByText('Tarih güncellendi.').waitFor();
    await page.getByText('Henüz bu listede tarih yok.').waitFor();
    await calendar.getByRole('button', { name: `${longDate(today)}, Günlük yazıldı` }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});
