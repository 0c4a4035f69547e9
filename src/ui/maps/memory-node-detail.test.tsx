// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Correction } from '../../shared/correction.js';
import type { MemoryEvidence } from '../api/library-types.js';
import type { ShellAction } from '../shell/shell-action.js';
import { longDateText } from '../vocabulary/page-dates.js';
import { MemoryNodeDialog } from './memory-node-dialog.js';
import { memoryNode } from './testing/memory-node-fixture.js';

// Each test renders its own dialog into the same document, so the last one has to be unmounted or
// the role queries would find two of everything.
afterEach(cleanup);

// jsdom has the dialog element but not its modal behaviour; a closed dialog hides its content.
beforeAll(() => {
  // `??=` leaves an existing implementation in place. Setting the `open` attribute is enough here:
  // it takes the content out of the hidden state, so `getByRole` can find it.
  HTMLDialogElement.prototype.showModal ??= function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});

/**
 * What `correct` resolves to unless a test passes its own. The form only looks at whether a result
 * came back, so these fields need not match what was typed.
 */
const stored: Correction = {
  id: 'c2',
  nodeId: 'n1',
  text: 'x',
  verdict: 'incorrect',
  createdAt: '2026-03-03T10:00:00.000Z',
};

/** The shell's wrapper as far as a screen sees it: the result, or nothing when the operation failed. */
const shellAction = (successes: string[]): ShellAction =>
  async function action<T>(operation: () => Promise<T>, success?: string) {
    // The success text is recorded after the await, so a rejected operation leaves the list empty.
    // The rejection becomes undefined, which is the form's sign that nothing was stored.
    try {
      const result = await operation();
      if (success !== undefined) successes.push(success);
      return result;
    } catch {
      return undefined;
    }
  };

/**
 * Renders the dialog around one note and hands back the spies with the render result. `busy` stays
 * fixed for the whole test, because this action wrapper does not switch it on while an operation
 * runs.
 */
function openDialog(
  options: { busy?: boolean; correct?: () => Promise<Correction>; evidence?: MemoryEvidence[] } = {},
) {
  const correct = vi.fn(options.correct ?? (() => Promise.resolve(stored)));
  const onClose = vi.fn();
  const onSource = vi.fn();
  const successes: string[] = [];
  // The note always carries one earlier correction, `c1`. Evidence is overridden only when a test
  // passes some; otherwise the fixture's own value stays.
  const node = memoryNode('n1', {
    label: 'Uyku düzeni',
    topicPath: ['Sağlık', 'Uyku'],
    corrections: [{ ...stored, id: 'c1', text: 'Sadece sınav haftası böyle.', verdict: 'context' }],
    ...(options.evidence ? { evidence: options.evidence } : {}),
  });
  const view = render(
    <MemoryNodeDialog
      node={node}
      api={{ correct }}
      action={shellAction(successes)}
      busy={options.busy ?? false}
      onClose={onClose}
      onSource={onSource}
    />,
  );
  return { ...view, correct, onClose, onSource, successes, user: userEvent.setup() };
}

/**
 * A complete evidence item in which a test replaces just the fields it is about.
 */
const evidence = (fields: Partial<MemoryEvidence>): MemoryEvidence => ({
  sourceId: 'w1',
  sourceKind: 'essay',
  title: 'Sınav haftası',
  date: '2026-03-02',
  quote: 'Üç gündür dörtte yatıyorum.',
  observation: 'Uykusu kısalmış.',
  nature: 'observation',
  ...fields,
});

describe('MemoryNodeDetail', () => {
  it('heads with the topic path and label, and shows the status, scope and the user’s corrections', () => {
    openDialog();
    expect(screen.getByText('Sağlık / Uyku')).toBeTruthy();
    // Being the active element proves that the mount effect moved the focus; the heading can take
    // it because of its `tabIndex` of -1.
    expect(screen.getByRole('heading', { level: 2, name: 'Uyku düzeni' })).toBe(document.activeElement);
    // The chip and the bold lead-in are elements of their own with plain text beside them, so the
    // whole line can only be compared through the parent.
    expect(screen.getByText('Tekil gözlem').parentElement?.textContent).toBe('Tekil gözlem · Sağlık');
    expect(screen.getByText('Senin düzeltmen:').parentElement?.textContent).toBe(
      'Senin düzeltmen: Sadece sınav haftası böyle.',
    );
  });

  // The last row casts undefined past the type to reach the fallback word for a kind that is not a
  // writing kind.
  it.each([
    ['a writing kind by its long label', evidence({}), 'Hayata dair · AI tarafından çıkarılan gözlem'],
    ['an inference', evidence({ nature: 'inference', sourceKind: 'journal' }), 'Günlük · AI çıkarımı'],
    [
      'an item without a kind as a source',
      evidence({ sourceKind: undefined as never }),
      'Kaynak · AI tarafından çıkarılan gözlem',
    ],
  ])('tells the date, %s and the nature of each evidence item', (_case, item, tail) => {
    openDialog({ evidence: [item] });
    // The expected date goes through the same formatter as the component, so this test pins the
    // order and the separators of the line, not the date format.
    expect(screen.getByText(`${longDateText('2026-03-02')} · ${tail}`)).toBeTruthy();
  });

  it('opens the source writing of an evidence item', async () => {
    const { user, onSource } = openDialog({ evidence: [evidence({})] });
    await user.click(screen.getByRole('button', { name: 'Sınav haftası ↗' }));
    expect(onSource).toHaveBeenCalledWith('w1');
  });

  // Each row isolates one of the two conditions: blank text with no running action, then real text
  // with one. Three spaces count as blank because the button checks the trimmed text.
  it.each([
    ['blank text', '   ', false],
    ['a running action', 'Yanlış', true],
  ])('keeps the correction button off for %s', async (_case, text, busy) => {
    const { user } = openDialog({ busy });
    await user.type(screen.getByRole('textbox', { name: 'Hafıza düzeltmen' }), text);
    expect(screen.getByRole('button', { name: 'Düzeltmemi hatırla' })).toHaveProperty('disabled', true);
  });

  // The spaces around the typed text are deliberate: trimming decides only whether the button is
  // enabled, and the text is sent with them.
  it('posts the correction as typed, then empties the text and reports it kept', async () => {
    const { user, correct, successes } = openDialog();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Düzeltme türü' }), 'Bu çıkarım yanlış');
    await user.type(screen.getByRole('textbox', { name: 'Hafıza düzeltmen' }), ' Artık erken yatıyorum ');
    await user.click(screen.getByRole('button', { name: 'Düzeltmemi hatırla' }));
    expect(correct).toHaveBeenCalledWith({
      nodeId: 'n1',
      verdict: 'incorrect',
      text: ' Artık erken yatıyorum ',
    });
    expect(screen.getByRole('textbox', { name: 'Hafıza düzeltmen' })).toHaveProperty('value', '');
    expect(successes).toEqual([
      'Düzeltmen kaydedildi. Sonraki analizlerde öncelikli bağlam olarak kullanılacak.',
    ]);
  });

  it('keeps what was typed while the correction was on its way', async () => {
    // The promise executor runs at once, so `release` is already the real resolver when the next
    // line is reached; the first value only gives the variable its type.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { user, correct } = openDialog({ correct: () => held.then(() => stored) });
    const box = screen.getByRole('textbox', { name: 'Hafıza düzeltmen' });
    await user.type(box, 'Yanlış');
    await user.click(screen.getByRole('button', { name: 'Düzeltmemi hatırla' }));
    // Typed after the click, while `correct` still waits on `held`: "Yanlış" was sent, but the box
    // now reads "Yanlış ve eksik".
    await user.type(box, ' ve eksik');
    // The form updates its state only after the awaited result, so the release runs inside `act`
    // to have that update applied before the box is read.
    await act(async () => {
      release();
      await held;
    });
    expect(correct).toHaveBeenCalledOnce();
    expect(box).toHaveProperty('value', 'Yanlış ve eksik');
  });

  // The rejection reaches the form as undefined, so the text is not cleared. Submitting does not
  // touch the verdict in either outcome.
  it('keeps the text and the verdict when the correction is refused', async () => {
    const { user } = openDialog({ correct: () => Promise.reject(new Error('Hafıza notu bulunamadı.')) });
    await user.selectOptions(screen.getByRole('combobox'), 'no_longer');
    await user.type(screen.getByRole('textbox'), 'Değişti');
    await user.click(screen.getByRole('button', { name: 'Düzeltmemi hatırla' }));
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'Değişti');
    expect(screen.getByRole('combobox')).toHaveProperty('value', 'no_longer');
  });
});

describe('MemoryNodeDialog', () => {
  // The events are fired directly at the dialog. For the backdrop row the target is the dialog
  // itself; the click inside bubbles up to the same handler with the paragraph as its target and
  // must not close. `act` here is the row's own function and hides the imported one.
  it.each([
    ['Escape', (dialog: HTMLElement) => fireEvent(dialog, new Event('cancel', { cancelable: true })), 1],
    ['a click on the backdrop', (dialog: HTMLElement) => fireEvent.click(dialog), 1],
    ['a click inside', () => fireEvent.click(screen.getByText('Sağlık / Uyku')), 0],
  ])('asks to close on %s', (_case, act, calls) => {
    const { onClose, container } = openDialog();
    const dialog = container.querySelector('dialog');
    if (!dialog) throw new Error('no dialog');
    act(dialog);
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('closes through its own button', async () => {
    const { user, onClose } = openDialog();
    await user.click(screen.getByRole('button', { name: 'Kapat ×' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
