import { useEffect, useId, useState } from 'react';

export interface BoundedNumberFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  disabled: boolean;
  onValue(value: number): void;
}

/**
 * A whole-number field that keeps the text being typed and hands on only a value inside its
 * bounds. Handing on every keystroke would send "1" on the way to "12", and an emptied field as 0.
 */
export function BoundedNumberField({ label, value, min, max, disabled, onValue }: BoundedNumberFieldProps) {
  const [text, setText] = useState(String(value));
  const hintId = useId();
  useEffect(() => setText(String(value)), [value]);
  const typed = /^\d+$/u.test(text) ? Number(text) : null;
  const outside = typed === null || typed < min || typed > max;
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
            if (!/^\d+$/u.test(next)) return;
            const number = Number(next);
            if (number >= min && number <= max && number !== value) onValue(number);
          }}
          onBlur={() => {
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
