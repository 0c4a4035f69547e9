import type { LegacyApi, ProjectVision } from '../day-journal-types.js';
import { VisionCard } from './vision-card.js';

export interface WorkRailProps {
  visions: readonly ProjectVision[];
  statusMessage: string;
  api: LegacyApi;
}

/** The journal page's companion column: every project vision of the day, each open to correction. */
export function WorkRail({ visions, statusMessage, api }: WorkRailProps) {
  return (
    <aside className="work-rail">
      <p className="eyebrow">Son 24 saat</p>
      <h2>Bugünün İş İzi</h2>
      <p className="sync-line">
        <span className="sync-dot fine" title={statusMessage} aria-hidden="true" />
        {statusMessage}
      </p>
      {visions.length === 0 ? (
        <p className="muted">Bugün tamamlanmış proje çalışması bulunmadı. Vizyon uydurulmadı.</p>
      ) : (
        // Keyed by id, so a form keeps its texts while its vision stays in the list.
        visions.map((vision) => <VisionCard key={vision.id} vision={vision} api={api} />)
      )}
    </aside>
  );
}
