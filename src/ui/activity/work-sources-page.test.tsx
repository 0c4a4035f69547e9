// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryClient } from '../api/memory-client.js';
import { failingServers, stubServer } from '../api/testing/failing-server.js';
import type { ShellAction } from '../shell/shell-action.js';
import { status, trackingApi } from './testing/activity-status-fixture.js';
import { WorkSourcesPage, type WorkSourcesApi } from './work-sources-page.js';

// Unmounts the page and removes globals stubbed through `vi`, so neither reaches the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('WorkSourcesPage', () => {
  // Turns a rejected operation into `undefined`, so a save that the page starts with `void` leaves
  // no unhandled rejection behind.
  const action: ShellAction = async (operation) => {
    try {
      return await operation();
    } catch {
      return undefined;
    }
  };

  it('shows the stored folders and saves the trimmed, non-empty lines with the tracking flags unchanged', async () => {
    const user = userEvent.setup();
    const api = trackingApi(status({ enabled: false, projectFolders: ['/home/u/orvel'] }));
    const successTexts: (string | undefined)[] = [];
    // Notes the success text when the action is called, before the operation runs. The list
    // therefore shows which text the page passed, not that the save went through.
    const recording: ShellAction = (operation, success) => {
      successTexts.push(success);
      return action(operation, success);
    };
    render(<WorkSourcesPage api={api} action={recording} busy={false} writings={[]} />);
    // The text area appears only after the status read resolves, so the query has to wait for it.
    const field = await screen.findByRole<HTMLTextAreaElement>('textbox', { name: 'Git proje klasörleri' });
    expect(field.value).toBe('/home/u/orvel');
    expect(
      screen.getByText(
        'Codex’in kullanıcı ve asistan mesajları ayrı tutulur. Yapay zekânın söyledikleri senin kişisel beyanın sayılmaz. Kaydedilen konuşmaları Günlüğüm ekranında, oluşan bağlantıları Yaşam atlasında görebilirsin.',
      ),
    ).toBeTruthy();
    // The text splits into four lines: a padded path, an empty line, another padded path and a
    // line of blanks. Only the two paths may reach the server, trimmed and in this order.
    fireEvent.change(field, { target: { value: '  /home/u/orvel  \r\n\n /home/u/notlar\n   ' } });
    await user.click(screen.getByRole('button', { name: 'Git kaynaklarını kaydet' }));
    // `enabled: false` comes from the stored status, which shows that saving folders does not
    // switch tracking on.
    expect(api.configureActivity.mock.calls).toEqual([
      [{ enabled: false, codex: true, projectFolders: ['/home/u/orvel', '/home/u/notlar'] }],
    ]);
    expect(successTexts).toEqual(['Çalışma kaynakları kaydedildi.']);
    // The text stays as typed (a text area keeps line feeds only).
    expect(field.value).toBe('  /home/u/orvel  \n\n /home/u/notlar\n   ');
  });

  it('keeps the save disabled while the shell is busy', async () => {
    render(<WorkSourcesPage api={trackingApi()} action={action} busy writings={[]} />);
    expect(
      (await screen.findByRole<HTMLButtonElement>('button', { name: 'Git kaynaklarını kaydet' })).disabled,
    ).toBe(true);
  });

  it('shows the failure’s full text when its status cannot be read, and no folder section', async () => {
    // Only the read is replaced. With no status the page has no folders to edit, so the text area
    // must stay away.
    const api: WorkSourcesApi = {
      ...trackingApi(),
      activity: () => Promise.reject(new Error('kapalı')),
    };
    render(<WorkSourcesPage api={api} action={action} busy={false} writings={[]} />);
    await screen.findAllByText('Error: kapalı');
    expect(screen.queryByRole('textbox', { name: 'Git proje klasörleri' })).toBeNull();
  });

  it.each(failingServers)(
    'shows its status read that fails as a plain error when %s',
    async (_label, reply, text) => {
      // The stub has to be in place before rendering, because the page reads its status as soon as
      // it mounts.
      stubServer(reply);
      render(<WorkSourcesPage api={createMemoryClient()} action={action} busy={false} writings={[]} />);
      // The panel inside reads the status too and shows the same line.
      expect((await screen.findAllByText(text)).length).toBe(2);
    },
  );
});
