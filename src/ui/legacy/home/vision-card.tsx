/*
 * Draws one project vision as a list of terms and places the correction form below it, handing the
 * form the same vision and API.
 */
import type { LegacyApi, ProjectVision } from '../day-journal-types.js';
import { VisionCorrectionForm } from './vision-correction-form.js';

/** One project vision of the day, with the form that corrects its interpretation. */
export function VisionCard({ vision, api }: { vision: ProjectVision; api: LegacyApi }) {
  // The length is tested because joining an empty list gives an empty string, which ?? would not
  // replace. Two changes "A." and "B." read as "A. B.".
  const essenceChange =
    vision.decisionChanges.length > 0 ? vision.decisionChanges.join(' ') : vision.projectEssenceNow;
  return (
    <article className="card vision-card">
      <h3>{vision.projectName}</h3>
      <p className="small muted">
        {vision.sourceThreadIds.length} kaynak görev · {vision.confidence} güven
      </p>
      <dl className="vision-terms">
        <dt>Ne yaptın</dt>
        <dd>{vision.observedWork.join(' ')}</dd>
        <dt>Öz nasıl değişti</dt>
        <dd>{essenceChange}</dd>
        <dt>Vizyon</dt>
        <dd>{vision.vision}</dd>
        <dt>Sıradaki hamle</dt>
        <dd>{vision.nextMeaningfulMove}</dd>
        <dt className="risk">Sapma riski</dt>
        <dd className="risk">{vision.negativeDrift}</dd>
      </dl>
      <VisionCorrectionForm vision={vision} api={api} />
    </article>
  );
}
