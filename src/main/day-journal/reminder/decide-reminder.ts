export interface ReminderPolicyInput {
  /** Istanbul local time, `YYYY-MM-DDTHH:MM:SS+03:00`. */
  now: string;
  targetLocalDate?: string;
  journalSaved: boolean;
  /** The day's reminder was delivered or suppressed already. */
  delivered: boolean;
  /** Handed in for the record; it does not change the decision. */
  prepared: boolean;
}

export type ReminderDecision =
  | { action: 'wait' }
  | { action: 'suppress'; reason: 'expired_day' | 'journal_saved' | 'already_delivered' }
  | { action: 'show'; reason: 'scheduled' | 'catch-up' };

/** Whether the evening reminder of the day is due: from 20:00 Istanbul time, once, only without a journal. */
export function decideReminder(input: ReminderPolicyInput): ReminderDecision {
  const day = input.now.slice(0, 10);
  if (input.targetLocalDate !== undefined && input.targetLocalDate !== day) {
    return { action: 'suppress', reason: 'expired_day' };
  }
  if (input.journalSaved) return { action: 'suppress', reason: 'journal_saved' };
  if (input.delivered) return { action: 'suppress', reason: 'already_delivered' };
  const time = input.now.slice(11, 19);
  if (time < '20:00:00') return { action: 'wait' };
  return { action: 'show', reason: time < '20:01:00' ? 'scheduled' : 'catch-up' };
}
