/** A panel's own failure line, announced as an alert; nothing when the text is empty. */
export function PanelAlert({ text }: { text: string | null }) {
  if (text === null || text === '') return null;
  return (
    <p className="panel-error" role="alert">
      {text}
    </p>
  );
}
