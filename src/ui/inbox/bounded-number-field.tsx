import { useEffect, useId, useRef, useState } from 'react';

/** How long a typed number stands unchanged before it counts as meant and is saved. */
export const NUMBER_COMMIT_PAUSE_MS = 1_000;

export interface BoundedNumberFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  disabled: boolean;
  onValue(value: number): void;
}

const wholeNumber = (text: string) => (/^\d+$/u.test(text) ? Number(text) : null);

/**
 * A whole-number field that keeps the text being typed and hands on a value only once the edit is
 * committed (Enter, leaving the field, or a pause in typing) and only when it lies inside its
 * bounds. Handing on every keystroke would store "1" on the way to "12", and an emptied field as 0.
 */
export function BoundedNumberField({ label, value, min, max, disabled, onValue }: BoundedNumberFieldProps) {
  const [text, setText] = useState(String(value));
  const hintId = useId();
  const pause = useRef<number | undefined>(undefined);
  useEffect(() => setText(String(value)), [value]);
  useEffect(() => () => window.clearTimeout(pause.current), []);
  const typed = wholeNumber(text);
  const outside = typed === null || typed < min || typed > max;

  const commit = (committed: string) => {
    window.clearTimeout(pause.current);
    pause.current = undefined;
    const number = wholeNumber(committed);
    if (number !== null && number >= min && number <= max && number !== value) onValue(number);
  };

  return (
    <div className="number-field">
      <label>
        {label}
        <input
          type="number"
          inputMode="numeric"
          min={min}
          max={max}
          step={1}
          value={text}
          disabled={disabled}
          aria-invalid={outside}
          aria-describedby={outside ? hintId : undefined}
          onChange={(event) => {
            const next = event.currentTarget.value;
            setText(next);
            window.clearTimeout(pause.current);
            pause.current = window.setTimeout(() => commit(next), NUMBER_COMMIT_PAUSE_MS);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') commit(text);
          }}
          onBlur={() => {
            commit(text);
            if (outside) setText(String(value));
          }}
        />
      </label>
      {outside && (
        <small id={hintId} className="field-hint" role="alert">
          {min} ile {max} arasında bir sayı yaz.
        </small>
      )}
    </div>
  );
}
