import type { GateObservation } from '../../integrations/quorvane/gate-types.js';
import type { ProjectVision } from '../../../shared/day-journal-records.js';

export interface ObservationWriter {
  observe(observation: GateObservation): Promise<unknown>;
}

/**
 * Tells the gate tool what each project's day held, one project after another. A failed
 * observation is not retried here; it only marks the run's observations as pending.
 */
export async function writeObservations(
  writer: ObservationWriter,
  day: string,
  visions: readonly ProjectVision[],
): Promise<'complete' | 'sync_pending'> {
  let status: 'complete' | 'sync_pending' = 'complete';
  for (const vision of visions) {
    if (vision.projectId === null) continue;
    try {
      await writer.observe({
        date: day,
        projectId: vision.projectId,
        summary: [
          `Yapılan: ${vision.observedWork.join(' ')}`,
          `Öz: ${vision.projectEssenceNow}`,
          `Vizyon: ${vision.vision}`,
          `Sapma riski: ${vision.negativeDrift}`,
        ].join('\n'),
        confidence: vision.confidence === 'low' ? 'low' : 'medium',
        evidenceRefs: vision.evidenceRefs,
        source: 'orvel',
      });
    } catch {
      status = 'sync_pending';
    }
  }
  return status;
}
