import { searchStatusTone, statusTone, workStatusTone, type Tone } from '../../../common/status-tones.js';
import './kit.css';

interface BadgeProps {
  value?: string | null;
}

/** A status pill; an empty status shows the badge's own word in the tone of the empty text. */
export function ToneBadge({ text, tone }: { text: string; tone: Tone }) {
  return <span className={`status-badge tone-${tone}`}>{text}</span>;
}

function badgeOf(toneOf: (text: unknown) => Tone, emptyText: string) {
  return function Badge({ value }: BadgeProps) {
    return <ToneBadge text={value || emptyText} tone={toneOf(value)} />;
  };
}

export const StatusBadge = badgeOf(statusTone, 'Booked');
export const SearchStatusBadge = badgeOf(searchStatusTone, 'Active');
export const WorkStatusBadge = badgeOf(workStatusTone, 'Pending');
