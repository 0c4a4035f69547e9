/*
 * Renders one node as a read-only dialog card that keeps no state and leaves closing to the
 * caller, with fixed Turkish texts for a missing confidence, scope or status label and evidence
 * shown as plain text, so markup in it appears literally.
 */
import type { MindmapNode } from '../day-journal-types.js';
import { mindmapStatusLabel } from './mindmap-labels.js';

/** The detail of one selected node of the mind map. */
export function MindmapNodeDetail({ node, onClose }: { node: MindmapNode; onClose(): void }) {
  // An absent list and an empty one are treated alike: both lead to the paragraph about the
  // Markdown record.
  const evidence = node.evidence ?? [];
  return (
    <section className="card mindmap-detail" role="dialog" aria-label={`${node.label} ayrıntısı`}>
      <button
        type="button"
        className="quiet mindmap-detail-close"
        aria-label="Ayrıntıyı kapat"
        onClick={onClose}
      >
        ×
      </button>
      <p className="eyebrow">{mindmapStatusLabel(node) ?? 'Harita düğümü'}</p>
      <h2>{node.label}</h2>
      <p className="small muted">
        {node.confidence ? `Güven: ${node.confidence}` : 'Güven belirtilmedi'} ·{' '}
        {node.scope ? `Kapsam: ${node.scope}` : 'Kapsam belirtilmedi'} · {node.sourceDates?.length ?? 0} ayrı
        gün
      </p>
      {evidence.length > 0 ? (
        <ul>
          {evidence.map((text, index) => (
            <li key={index}>{text}</li>
          ))}
        </ul>
      ) : (
        <p>Bu düğümün ayrıntısı bağlı Markdown kaydında tutuluyor.</p>
      )}
    </section>
  );
}
