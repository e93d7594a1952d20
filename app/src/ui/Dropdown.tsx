import { useId } from 'react';
import { IconChevronDown } from './icons/chevronDown';
import './Dropdown.css';

export interface DropdownOption<V extends string> {
  value: V;
  label: string;
}

export interface DropdownProps<V extends string> {
  label: string;
  value: V;
  options: readonly DropdownOption<V>[];
  onChange(value: V): void;
  /** Hides the label visually (screen readers still read it). */
  hideLabel?: boolean;
  disabled?: boolean;
  /** The choice's validation message, shown under it in the danger colour and tied to it for screen readers. */
  error?: string | null | undefined;
}

/**
 * A choice of one value from a short list. It is the platform's own select, so the phone shows its native
 * picker and keyboard and screen-reader use come for free.
 */
export function Dropdown<V extends string>({
  label,
  value,
  options,
  onChange,
  hideLabel,
  disabled,
  error,
}: DropdownProps<V>) {
  const id = useId();
  const errorId = error ? `${id}-error` : undefined;
  return (
    <div class={error ? 'ui-dropdown ui-dropdown--error' : 'ui-dropdown'}>
      <label for={id} class={hideLabel ? 'visually-hidden' : 'ui-dropdown__label'}>
        {label}
      </label>
      <div class="ui-dropdown__box">
        <select
          id={id}
          class="ui-dropdown__select"
          value={value}
          disabled={disabled}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={errorId}
          onChange={(e) => {
            const chosen = options.find((o) => o.value === e.currentTarget.value);
            if (chosen) onChange(chosen.value);
          }}
        >
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <IconChevronDown size={18} class="ui-dropdown__chevron" />
      </div>
      {error && (
        <p id={errorId} class="ui-dropdown__error">
          {error}
        </p>
      )}
    </div>
  );
}
