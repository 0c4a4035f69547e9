import type { Browser, Page } from 'playwright-core';

/** A fresh page (its own storage) in Istanbul's zone and the Turkish locale, with errors collected. */
export async function openPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

/** The library snapshot's writings as the server holds them, read through the page's origin. */
export function storedWritings(
  page: Page,
): Promise<{ id: string; title: string; kind: string; revision: number; text: string }[]> {
  return page.evaluate(async () => {
    const reply = await fetch('/api/library');
    const snapshot = (await reply.json()) as {
      writings: { id: string; title: string; kind: string; revision: number; text: string }[];
    };
    return snapshot.writings;
  });
}
