import type { Deadline } from '../../shared/deadline.js';

/** The plans the agenda lists: the day's (every day's when none is chosen), open ones unless told. */
export function agendaList(
  deadlines: readonly Deadline[],
  selectedDate: string,
  showFinished: boolean,
): Deadline[] {
  return (
    deadlines
      .filter((deadline) => selectedDate === '' || deadline.dueDate === selectedDate)
      .filter((deadline) => showFinished || deadline.status === 'confirmed')
      // A stable sort: plans of one day keep the snapshot's order.
      .sort((a, b) => (a.dueDate === b.dueDate ? 0 : a.dueDate < b.dueDate ? -1 : 1))
  );
}

export interface DueState {
  text: string;
  overdue: boolean;
}

/** How a plan stands against today. */
export function dueState(deadline: Deadline, today: string): DueState {
  if (deadline.status === 'done') return { text: 'Tamamlandı', overdue: false };
  if (deadline.status === 'dismissed') return { text: 'Kaldırıldı', overdue: false };
  if (deadline.dueDate < today) return { text: 'Tarihi geçti — yeniden planlayabilirsin', overdue: true };
  if (deadline.dueDate === today) return { text: 'Bugün', overdue: false };
  return { text: 'Yaklaşıyor', overdue: false };
}
