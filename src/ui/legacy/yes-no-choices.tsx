export interface YesNoChoicesProps {
  /** The radio group's name: one group per question. */
  name: string;
  selected: boolean | null;
  disabled?: boolean;
  /** The accessible name of one choice, when it must say more than "Evet" or "Hayır". */
  nameOf?: (value: boolean) => string;
  onChoose(value: boolean): void;
}

/** The two choices of a yes/no question, "Evet" and "Hayır". */
export function YesNoChoices({ name, selected, disabled = false, nameOf, onChoose }: YesNoChoicesProps) {
  return [true, false].map((value) => (
    <label key={String(value)}>
      <input
        type="radio"
        name={name}
        {...(nameOf ? { 'aria-label': nameOf(value) } : {})}
        checked={selected === value}
        disabled={disabled}
        onChange={() => onChoose(value)}
      />{' '}
      {value ? 'Evet' : 'Hayır'}
    </label>
  ));
}
