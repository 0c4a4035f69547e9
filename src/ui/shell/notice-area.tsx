export interface NoticeAreaProps {
  error: string;
  success: string;
  draftWarning: string;
  warnings: readonly string[];
  onRetry(): void;
}

/** Errors, the success text, the draft warning and the snapshot's warnings, above every page. */
export function NoticeArea({ error, success, draftWarning, warnings, onRetry }: NoticeAreaProps) {
  if (error === '' && success === '' && draftWarning === '' && warnings.length === 0) return null;
  return (
    <div className="notice-area">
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
