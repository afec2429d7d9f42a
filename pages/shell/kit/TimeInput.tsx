/*
 * Lets a time be typed freely and hands its owner only parsed times or empty text. The field keeps
 * its own text while typing, and a changed owner value replaces it. Leaving the field parses
 * again, then either redraws the time or marks it invalid.
 */
import { useState, type ChangeEvent } from 'react';
import { parseTwentyFourHourTime } from '../../../common/typed-date.js';
import './kit.css';

interface TimeInputProps {
  /** HH:MM in 24 hours, or empty text. */
  value: string;
  onChange: (time: string) => void;
  label?: string;
}

/** A time typed in 24 hours ("19:00"), as the booking PDF prints it, whatever the browser's locale. */
export function TimeInput({ value, onChange, label = 'Time' }: TimeInputProps) {
  const [text, setText] = useState(value);
  const [invalid, setInvalid] = useState(false);
  const [ownerValue, setOwnerValue] = useState(value);

  if (value !== ownerValue) {
    // Recording the new value first ends the comparison; without it every render would set state
    // again.
    setOwnerValue(value);
    setText(value);
    setInvalid(false);
  }

  const type = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    setText(next);
    setInvalid(false);
    // Waits for both minute digits: "19:0" reports nothing yet, "19:00" goes to the parser.
    // Leaving the field skips this check.
    const time = /^\d{1,2}[:.]\d{2}$/.test(next.trim()) ? parseTwentyFourHourTime(next) : '';
    if (time) onChange(time);
    else if (!next.trim()) onChange('');
  };

  const leave = () => {
    if (!text.trim()) return onChange('');
    const time = parseTwentyFourHourTime(text);
    setInvalid(!time);
    if (!time) return;
    onChange(time);
    setText(time);
  };

  return (
    <input
      type="text"
      className={invalid ? 'time-input time-input-invalid' : 'time-input'}
      value={text}
      placeholder="HH:MM"
      inputMode="numeric"
      maxLength={5}
      aria-label={label}
      aria-invalid={invalid}
      title="24-hour time, for example 19:00"
      onChange={type}
      onBlur={leave}
    />
  );
}
