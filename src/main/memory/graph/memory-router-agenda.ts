import type { Deadline } from '../../../shared/deadline.js';
import { routeMemory, type MemoryRouter, type RoutingSnapshot } from './memory-router.js';

export const AGENDA_ENTRY_NOT_FOUND = 'Ajanda kaydı bulunamadı.';

export interface AgendaContextResult {
  deadlineId: string;
  nodeIds: string[];
  selectedMapIds: string[];
  omitted: number;
}

/**
 * The memory notes of one deadline for the agenda page: the notes drawn from the deadline's source
 * writing, then what its title finds, with the stored map bindings applied.
 */
export function agendaContext(
  router: MemoryRouter,
  snapshot: RoutingSnapshot & { deadlines: readonly Deadline[] },
  deadlineId: string,
): AgendaContextResult {
  const deadline = snapshot.deadlines.find((item) => item.id === deadlineId);
  if (deadline === undefined || deadline.status === 'dismissed') throw new Error(AGENDA_ENTRY_NOT_FOUND);
  const source = deadline.sourceId;
  const linkedNodeIds =
    source === null
      ? []
      : snapshot.graph.nodes
          .filter((node) => node.evidence.some((item) => item.sourceId === source))
          .map((node) => node.id);
  const selection = routeMemory(router, snapshot, {
    consumer: 'agenda',
    query: deadline.title,
    linkedNodeIds,
  });
  return {
    deadlineId: deadline.id,
    nodeIds: selection.nodes.map((node) => node.id),
    selectedMapIds: selection.selectedMapIds,
    omitted: selection.omitted,
  };
}
