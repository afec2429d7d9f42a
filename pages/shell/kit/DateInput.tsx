import { useRef, useState, type ChangeEvent } from 'react';
import { formatDateDmy } from '../../../common/formatters.js';
import { parseDayMonthYear } from '../../../common/typed-date.js';
import './kit.css';

interface DateInputProps {
  /** ISO date YYYY-MM-DD, or empty text. */
  value: string;
  onChange: (isoDate: string) => void;
  /** Only decides whether a field left blank is marked invalid. */
  required?: boolean;
  /** Names the typed field for the form's checks (its `data-field`). */
  dataField?: string;
}

const shown = (isoDate: string): string => (isoDate ? formatDateDmy(isoDate) : '');

/** A date typed as DD-MM-YYYY (or picked from the calendar) that reports ISO text to its owner. */
export function DateInput({ value, onChange, required = false, dataField }: DateInputProps) {
  const [text, setText] = useState(() => shown(value));
  const [invalid, setInvalid] = useState(false);
  const [ownerValue, setOwnerValue] = useState(value);
  const picker = useRef<HTMLInputElement>(null);

  // The owner's value wins whenever it changes, so a typed date that parses is redrawn zero-filled.
  if (value !== ownerValue) {
    setOwnerValue(value);
    setText(shown(value));
    setInvalid(false);
  }

  const type = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    setText(next);
    setInvalid(false);
    const iso = parseDayMonthYear(next);
    if (iso) onChange(iso);
    else if (!next.trim()) onChange('');
  };

  const leave = () => {
    if (!text.trim()) {
      onChange('');
      setInvalid(required);
      return;
    }
    const iso = parseDayMonthYear(text);
    if (!iso) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    onChange(iso);
    setText(shown(iso));
  };

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const iso = event.target.value;
    onChange(iso);
    setText(shown(iso));
    setInvalid(false);
  };

  const openCalendar = () => {
    const input = picker.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.click();
    }
  };

  return (
    <span className={invalid ? 'date-input date-input-invalid' : 'date-input'}>
      <input
        type="text"
        data-field={dataField}
        value={text}
        placeholder="DD-MM-YYYY"
        inputMode="numeric"
        aria-label="Date in DD-MM-YYYY format"
        aria-invalid={invalid}
        onChange={type}
        onBlur={leave}
      />
      <button type="button" className="date-input-calendar" aria-label="Open calendar" title="Open calendar" onClick={openCalendar}>
        ▦
      </button>
      <input
        ref={picker}
        type="date"
        className="date-input-picker"
        tabIndex={-1}
        aria-hidden="true"
        value={value}
        onChange={pick}
      />
    </span>
  );
}
