/*
 * Stacks the shell's messages into one block and renders nothing at all while there is no message
 * to show. The texts arrive as plain strings where the empty string means absent, while the action
 * failure is an object whose `place` decides whether it belongs here.
 */
import { ActionFailureNotice } from './action-failure-notice.js';
import type { ActionFailure } from './shell-action.js';

export interface NoticeAreaProps {
  /**
   * The only text notice with a retry button, which calls `onRetry`; the empty string hides it.
   */
  error: string;
  success: string;
  draftWarning: string;
  warnings: readonly string[];
  onRetry(): void;
  /** Shown here only when its screen named no place of its own. */
  actionFailure: ActionFailure | null;
}

/** Errors, the success text, the draft warning and the snapshot's warnings, above every page. */
export function NoticeArea({
  error,
  success,
  draftWarning,
  warnings,
  onRetry,
  actionFailure,
}: NoticeAreaProps) {
  // A failure naming a place, such as `write`, does not open the area by itself. It still reaches
  // `ActionFailureNotice` when another message opens the area, together with an undefined place.
  const failureHere = actionFailure !== null && actionFailure.place === undefined;
  if (error === '' && success === '' && draftWarning === '' && warnings.length === 0 && !failureHere)
    return null;
  return (
    <div className="notice-area">
      <ActionFailureNotice failure={actionFailure} place={undefined} />
      {error !== '' && (
        <div className="notice notice-error" role="alert">
          <span>{error}</span>
          <button type="button" className="quiet" onClick={onRetry}>
            Yeniden dene
          </button>
        </div>
      )}
      {success !== '' && (
        <p className="notice notice-success" role="status">
          {success}
        </p>
      )}
      {draftWarning !== '' && (
        <p className="notice notice-warning" role="alert">
          {draftWarning}
        </p>
      )}
      {warnings.map((warning, index) => (
        <p key={`${index}:${warning}`} className="notice notice-warning" role="alert">
          {warning}
        </p>
      ))}
    </div>
  );
}
