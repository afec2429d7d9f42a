// Which colour a status text is drawn in. Each rule is an ordered list of tests; the first tone whose
// words occur in the lower-cased text wins, and "blue" is the tone when none does.

export type Tone = 'green' | 'purple' | 'amber' | 'blue';

type ToneRule = readonly (readonly [Tone, readonly string[]])[];

const STATUS_RULE: ToneRule = [
  ['green', ['deliver', 'ready', 'complete', 'paid']],
  ['purple', ['edit', 'design']],
  ['amber', ['pending', 'await']],
];

const SEARCH_STATUS_RULE: ToneRule = [
  ['green', ['paid', 'complete', 'deliver', 'ready']],
  ['amber', ['pending', 'due']],
  ['purple', ['edit', 'design']],
];

const WORK_STATUS_RULE: ToneRule = [
  ['green', ['complete', 'ready', 'approved', 'deliver']],
  ['amber', ['pending', 'waiting', 'await']],
  ['purple', ['edit', 'design', 'review']],
];

// The dashboard's own rule: like the status rule, but "paid" alone does not make a job green.
const DASHBOARD_STATUS_RULE: ToneRule = [
  ['green', ['deliver', 'ready', 'complete']],
  ['purple', ['edit', 'design']],
  ['amber', ['pending', 'await']],
];

function toneBy(rule: ToneRule, text: unknown): Tone {
  const lower = String(text ?? '').toLowerCase();
  for (const [tone, words] of rule) {
    if (words.some((word) => lower.includes(word))) return tone;
  }
  return 'blue';
}

export const statusTone = (text: unknown): Tone => toneBy(STATUS_RULE, text);
export const searchStatusTone = (text: unknown): Tone => toneBy(SEARCH_STATUS_RULE, text);
export const workStatusTone = (text: unknown): Tone => toneBy(WORK_STATUS_RULE, text);
export const dashboardStatusTone = (text: unknown): Tone => toneBy(DASHBOARD_STATUS_RULE, text);
