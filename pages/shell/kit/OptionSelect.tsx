import type { SelectHTMLAttributes } from 'react';

type SelectRest = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange'>;

interface OptionSelectProps extends SelectRest {
  value?: string | null;
  onChange: (value: string) => void;
  options: readonly string[];
}

/** A drop-down of texts, each both label and value, in the given order. */
export function OptionSelect({ value, onChange, options, ...rest }: OptionSelectProps) {
  return (
    <select {...rest} value={value ?? ''} onChange={(event) => onChange(event.target.value)}>
      {options.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      ))}
    </select>
  );
}
