// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Deadline } from '../../shared/deadline.js';
import type { AgendaContextResult, LibrarySnapshot } from '../api/library-types.js';
import type { DeadlineInput } from '../api/memory-client.js';
import { memoryNode } from '../maps/testing/memory-node-fixture.js';
import type { ShellAction } from '../shell/shell-action.js';
import { emptySnapshot } from '../vocabulary/empty-snapshot.js';
import { istanbulToday } from '../vocabulary/page-dates.js';
import { AgendaPanel } from './agenda-panel.js';

// Without unmounting, role queries would also find the rows and buttons of earlier tests.
afterEach(cleanup);

/**
 * Comes from the same helper that the panel uses, so both sides agree on which day is today.
 */
const today = istanbulToday();
/**
 * Adds whole days of 86,400,000 ms to noon UTC, where no clock change can shift the date, and
 * keeps the first ten characters. From 2027-03-01, -1 gives 2027-02-28.
 */
const dayAfter = (days: number) =>
  new Date(Date.parse(`${today}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * An open plan due today and without a source, unless the fields say otherwise.
 */
const plan = (id: string, fields: Partial<Deadline> = {}): Deadline => ({
  id,
  title: `Plan ${id}`,
  dueDate: today,
  sourceId: null,
  status: 'confirmed',
  updatedAt: '',
  ...fields,
});

/**
 * Renders the panel over an empty snapshot with the given parts replaced and hands back the
 * recorders. `sent` holds the records passed to the client, `successes` the texts of operations
 * that resolved.
 */
function show(snapshot: Partial<LibrarySnapshot>, selectedDate = '') {
  const sent: DeadlineInput[] = [];
  const successes: (string | undefined)[] = [];
  // Answers with a stored plan, because the panel empties its form only when the action returns a
  // value.
  const deadline = vi.fn((input: DeadlineInput) => {
    sent.push(input);
    return Promise.resolve(plan(input.id ?? 'new', input));
  });
  // Has no answer of its own; a test queues one before it presses the links button.
  const agendaContext = vi.fn<(id: string) => Promise<AgendaContextResult>>();
  // The text is noted after the operation resolves, and a rejection would pass through to the
  // caller.
  const action: ShellAction = async (operation, success) => {
    const result = await operation();
    successes.push(success);
    return result;
  };
  const onSource = vi.fn();
  render(
    <AgendaPanel
      snapshot={{ ...emptySnapshot, ...snapshot }}
      api={{ deadline, agendaContext }}
      action={action}
      busy={false}
      onSource={onSource}
      selectedDate={selectedDate}
    />,
  );
  return { sent, successes, agendaContext, onSource, user: userEvent.setup() };
}

describe('AgendaPanel', () => {
  it('adds a plan as typed, confirmed and without source, and empties the title only', async () => {
    const { sent, successes, user } = show({}, '2027-03-04');
    const title = screen.getByRole('textbox', { name: 'Ne var aklında?' });
    const add = screen.getByRole('button', { name: 'Tarihi ekle +' });
    // Three blanks trim to nothing, so the button stays disabled. They remain in the field, which
    // is why the title sent below starts with three spaces.
    await user.type(title, '   ');
    expect(add).toHaveProperty('disabled', true);
    await user.type(title, 'taslağı bitir ');
    await user.click(add);
    expect(sent).toEqual([
      { title: '   taslağı bitir ', dueDate: '2027-03-04', sourceId: null, status: 'confirmed' },
    ]);
    expect(successes).toEqual(['Tarih hatırlanacaklar listene eklendi.']);
    expect(title).toHaveProperty('value', '');
    // The date survives the save, so a further plan starts from the same day.
    expect(screen.getByLabelText('Tarih')).toHaveProperty('value', '2027-03-04');
  });

  it.each<[string, Deadline, string, Partial<DeadlineInput>]>([
    ['done', plan('p1', { sourceId: 'w1' }), 'Tamamladım ✓', { status: 'done' }],
    ['dismiss', plan('p1', { sourceId: 'w1' }), 'Kaldır', { status: 'dismissed' }],
    ['reopen', plan('p1', { sourceId: 'w1', status: 'dismissed' }), 'Yeniden aç', { status: 'confirmed' }],
  ])(
    '%s sends the plan’s own id, title, date and source with the new status',
    async (_case, stored, button, change) => {
      const { sent, successes, user } = show({ deadlines: [stored] });
      // A dismissed plan is not listed until finished ones are shown, so its reopen button has to
      // be uncovered first.
      if (stored.status !== 'confirmed')
        await user.click(screen.getByRole('checkbox', { name: 'Tamamlananları da göster' }));
      await user.click(screen.getByRole('button', { name: button }));
      // `change` adds the new status; the other four values must come back exactly as stored.
      expect(sent).toEqual([{ id: 'p1', title: 'Plan p1', dueDate: today, sourceId: 'w1', ...change }]);
      expect(successes).toEqual(['Tarih güncellendi.']);
    },
  );

  it('edits a plan under its id and source, then leaves edit mode', async () => {
    const { sent, user } = show({ deadlines: [plan('p1', { sourceId: 'w1' })] });
    await user.click(screen.getByRole('button', { name: 'Düzenle / ertele' }));
    const title = screen.getByRole('textbox', { name: 'Ne var aklında?' });
    expect(title).toHaveProperty('value', 'Plan p1');
    // The field already holds the stored title, and typing alone would append to it.
    await user.clear(title);
    await user.type(title, 'Ertelendi');
    await user.click(screen.getByRole('button', { name: 'Planı güncelle' }));
    expect(sent).toEqual([
      { id: 'p1', title: 'Ertelendi', dueDate: today, sourceId: 'w1', status: 'confirmed' },
    ]);
    // The button has its adding label again, which shows that the form no longer points at the
    // stored plan.
    expect(screen.getByRole('button', { name: 'Tarihi ekle +' })).toBeTruthy();
  });

  it('lists the day’s open plans by date with their due state, finished ones on request', async () => {
    // Dates are set relative to today so that the due states hold on whatever day the test runs.
    // The order given here is not the date order.
    const deadlines = [
      plan('later', { dueDate: dayAfter(3), title: 'Sonra' }),
      plan('late', { dueDate: dayAfter(-1), title: 'Dün' }),
      plan('now', { title: 'Bugünkü' }),
      plan('done', { dueDate: dayAfter(-1), title: 'Biten', status: 'done' }),
    ];
    const { user } = show({ deadlines });
    // A function, because the rows have to be read anew after each change of the list.
    const titles = () =>
      screen.getAllByRole('listitem').map((row) => row.querySelector('strong')?.textContent);
    expect(titles()).toEqual(['Dün', 'Bugünkü', 'Sonra']);
    expect(screen.getByText(/· Tarihi geçti — yeniden planlayabilirsin$/u)).toBeTruthy();
    expect(screen.getByText(/· Bugün$/u)).toBeTruthy();
    expect(screen.getByText(/· Yaklaşıyor$/u)).toBeTruthy();
    await user.click(screen.getByRole('checkbox', { name: 'Tamamlananları da göster' }));
    // 'Dün' and 'Biten' share yesterday's date. The sort leaves equal dates in snapshot order, so
    // 'Dün' stays ahead.
    expect(titles()).toEqual(['Dün', 'Biten', 'Bugünkü', 'Sonra']);
    expect(screen.getByText(/· Tamamlandı$/u)).toBeTruthy();
    // Removes the first panel, whose rows would otherwise be counted with those of the second. The
    // new panel starts with finished plans hidden again.
    cleanup();
    show({ deadlines }, today);
    expect(titles()).toEqual(['Bugünkü']);
  });

  // The last column is the success text. Dismissing a suggestion passes none, so `undefined` is
  // what gets recorded.
  it.each([
    ['Tarih doğru, hatırla', 'confirmed', 'Tarih kesinleştirildi.'],
    ['Bu bir son tarih değil', 'dismissed', undefined],
  ])('“%s” stores a suggestion under its own id and writing', async (button, status, success) => {
    const suggestion = {
      id: 's1',
      title: 'Teslim',
      dueDate: '2027-03-10',
      sourceId: 'w9',
      quote: 'Cuma teslim.',
    };
    // The chosen day differs from the suggestion's 2027-03-10, which shows that suggestions are
    // listed regardless of the calendar choice.
    const { sent, successes, onSource, user } = show({ suggestions: [suggestion] }, '2027-01-01');
    await user.click(screen.getByRole('button', { name: 'Kaynağı aç' }));
    expect(onSource).toHaveBeenCalledWith('w9');
    await user.click(screen.getByRole('button', { name: button }));
    expect(sent).toEqual([{ id: 's1', title: 'Teslim', dueDate: '2027-03-10', sourceId: 'w9', status }]);
    expect(successes).toEqual([success]);
  });
});

describe('AgendaMemoryLinks', () => {
  const graph = {
    nodes: [memoryNode('n1', { label: 'Uyku', topicPath: ['Sağlık', 'Uyku'] })],
    edges: [],
    topics: [],
  };

  it('shows the notes the library routes to a plan, and its failure as an alert', async () => {
    const { agendaContext, onSource, user } = show({ deadlines: [plan('p1')], graph });
    // 'gone' has no node in the graph. It still counts towards the two notes in the summary but
    // gets no row.
    agendaContext.mockResolvedValueOnce({
      deadlineId: 'p1',
      nodeIds: ['n1', 'gone'],
      selectedMapIds: ['m'],
      omitted: 2,
    });
    await user.click(screen.getByRole('button', { name: 'Bu tarihin hafıza bağlantıları ↗' }));
    expect(agendaContext).toHaveBeenCalledWith('p1');
    expect(
      screen.getByText(
        '2 ilgili not · 1 harita · 2 not sınır nedeniyle dışarıda. Bu notlar tarihi kendiliğinden değiştirmez.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Sağlık / Uyku')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Kaynağı aç ↗' }));
    expect(onSource).toHaveBeenCalledWith('writing-1');
    // The second press is refused. The alert must carry the error's own message while the notes of
    // the first reply stay in view.
    agendaContext.mockRejectedValueOnce(new Error('Ajanda kaydı bulunamadı.'));
    await user.click(screen.getByRole('button', { name: 'Hafıza bağlantılarını yenile ↻' }));
    expect(screen.getByRole('alert').textContent).toBe('Ajanda kaydı bulunamadı.');
    expect(screen.getByText('Sağlık / Uyku')).toBeTruthy();
  });
});
