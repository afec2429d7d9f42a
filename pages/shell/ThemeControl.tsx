/*
 * Offers the theme choices as a button group; the selection lives with the caller and changes
 * through `onChange`.
 */
import type { ResolvedTheme, ThemePreference } from './kit/page-contract';

/**
 * Array order is button order. The hours are display text; the actual switch is decided by
 * resolveTheme.
 */
const CHOICES: readonly { value: ThemePreference; label: string; tooltip: string }[] = [
  { value: 'auto', label: 'Auto', tooltip: 'Auto: light 6 AM–6 PM, dark 6 PM–6 AM' },
  { value: 'light', label: 'Light', tooltip: 'Always use light mode' },
  { value: 'dark', label: 'Dark', tooltip: 'Always use dark mode' },
];

/**
 * `value` marks the pressed button, `resolved` goes into the group's label: "auto" at night
 * presses Auto and announces dark.
 */
interface ThemeControlProps {
  value: ThemePreference;
  resolved: ResolvedTheme;
  onChange: (preference: ThemePreference) => void;
  compact?: boolean;
}

export function ThemeControl({ value, resolved, onChange, compact = false }: ThemeControlProps) {
  return (
    <div
      className={compact ? 'theme-control theme-control-compact' : 'theme-control'}
      role="group"
      aria-label={`Theme preference. Current theme: ${resolved}`}
    >
      {CHOICES.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className={choice.value === value ? 'active' : undefined}
          aria-pressed={choice.value === value}
          title={choice.tooltip}
          onClick={() => onChange(choice.value)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}
