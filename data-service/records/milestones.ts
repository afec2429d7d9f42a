// Which payment milestones of a booking are paid: the one rule behind the job details and the
// payments page.

export type MilestoneState = 'Paid' | 'Pending';

/** A milestone as stored: amount in paise. */
export interface StoredMilestone {
  title: string;
  due_date: string;
  amount: number;
}

/**
 * What was paid beyond the advance (`coverPaise`) covers the milestones in the order they fall due
 * (ties in their listed order). A milestone the money does not cover in full stays pending, and so
 * does every one due after it. Answers a state per milestone, in the order given.
 */
export function milestoneStates(milestones: readonly Pick<StoredMilestone, 'due_date' | 'amount'>[], coverPaise: number): MilestoneState[] {
  const states: MilestoneState[] = milestones.map(() => 'Pending');
  let cover = coverPaise;
  const byDue = [...milestones.keys()].sort((a, b) => milestones[a]!.due_date.localeCompare(milestones[b]!.due_date) || a - b);
  for (const index of byDue) {
    if (cover < milestones[index]!.amount) break;
    cover -= milestones[index]!.amount;
    states[index] = 'Paid';
  }
  return states;
}
