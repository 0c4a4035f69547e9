/*
 * Lists the diaries that await answers, each row opening the questions of its item, and keeps the
 * other follow-up topics in a foldable section below. The fold state is seeded from the waiting
 * list on the first render and then follows the toggle event, so a list that empties later does
 * not unfold the section by itself.
 */
import { useState } from 'react';
import { PageHeading } from '../frame/page-heading.js';
import { FollowupInbox } from '../inbox/followup-inbox.js';
import type { ShellView } from '../shell/shell-view.js';
import { questionCounts } from '../vocabulary/question-counts.js';

export function InboxPage({ view }: { view: ShellView }) {
  const waiting = view.awaitingAnswers;
  // Open at first only when nothing awaits answers; afterwards it is the user's to fold.
  const [othersOpen, setOthersOpen] = useState(waiting.length === 0);
  return (
    <>
      <PageHeading eyebrow="Yanıtlarınla büyüyen hafıza" title="Sorular ve bildirimler" />
      <ul className="plain-list awaiting-list" aria-label="Yanıt bekleyen günlükler">
        {waiting.map((item) => {
          // The row shows what is left, not the total: 5 questions with 2 answered read as 3
          // waiting.
          const counts = questionCounts(item);
          return (
            <li key={item.id}>
              <button type="button" className="awaiting-row" onClick={() => view.openQuestions(item)}>
                <small>
                  {item.date} · {item.phone ? 'Telefon' : 'PC'}
                </small>
                <strong>{item.title}</strong>
                <span>{counts.total - counts.answered} soru yanıt bekliyor →</span>
              </button>
            </li>
          );
        })}
      </ul>
      <details
        className="disclosure"
        open={othersOpen}
        onToggle={(event) => setOthersOpen(event.currentTarget.open)}
      >
        <summary>Diğer takip konuları</summary>
        <FollowupInbox api={view.api} nodes={view.snapshot.graph.nodes} />
      </details>
    </>
  );
}
