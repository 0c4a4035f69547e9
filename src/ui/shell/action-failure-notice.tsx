import { useEffect, useRef } from 'react';
import type { ActionFailure } from './shell-action.js';

/**
 * A failed action's message beside the control that started it, with a button that runs that
 * action again. It brings itself into view: the user may have scrolled on while the action ran.
 */
export function ActionFailureNotice({
  failure,
  place,
}: {
  failure: ActionFailure | null;
  place: string | undefined;
}) {
  const notice = useRef<HTMLDivElement>(null);
  const shown = failure !== null && failure.place === place;
  useEffect(() => {
    if (shown) notice.current?.scrollIntoView?.({ block: 'nearest' });
  }, [shown, failure]);
  if (!shown) return null;
  return (
    <div ref={notice} className="notice notice-error action-failure" role="alert">
      <span>{failure.message}</span>
      <button type="button" className="quiet" onClick={failure.retry}>
        Yeniden dene
      </button>
    </div>
  );
}
