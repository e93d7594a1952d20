import type { ComponentChildren, Ref, TargetedEvent } from 'preact';
import { useId } from 'react';
import './TextField.css';

/**
 * What a field holds; it chooses the on-screen keyboard, the browser's autofill and the input type, so that a
 * phone number brings up the number pad and a one-time code can be filled from the SMS.
 */
export type FieldKind =
  | 'text'
  | 'name'
  | 'email'
  | 'phone'
  | 'otp'
  | 'pincode'
  | 'number'
  | 'password'
  | 'newPassword'
  | 'search'
  | 'address'
  | 'multiline';

interface KindAttributes {
  type: 'text' | 'email' | 'tel' | 'search';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'search';
  autoComplete?: string;
  autoCapitalize?: 'off' | 'words';
  enterKeyHint?: 'search' | 'done' | 'next';
}

export const fieldKindAttributes: Record<FieldKind, KindAttributes> = {
  text: { type: 'text' },
  name: { type: 'text', autoComplete: 'name', autoCapitalize: 'words' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'off' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel-national' },
  otp: { type: 'text', inputMode: 'numeric', autoComplete: 'one-time-code' },
  pincode: { type: 'text', inputMode: 'numeric', autoComplete: 'postal-code' },
  number: { type: 'text', inputMode: 'decimal' },
  password: { type: 'text', autoComplete: 'current-password' },
  newPassword: { type: 'text', autoComplete: 'new-password' },
  search: { type: 'search', inputMode: 'search', enterKeyHint: 'search', autoComplete: 'off' },
  address: { type: 'text', autoComplete: 'street-address' },
  multiline: { type: 'text' },
};

export interface TextFieldProps {
  label: string;
  value: string;
  onValueChange(value: string): void;
  kind?: FieldKind;
  /** Shown inside the empty field. */
  placeholder?: string;
  /** Helping text under the field, replaced by the error when there is one. */
  hint?: string;
  /** The field's validation message, shown under it in the danger colour. */
  error?: string | null | undefined;
  /** Drawn inside the field before the text (for example "+91"). */
  prefix?: ComponentChildren;
  /** Drawn inside the field after the text (for example a show-password button). */
  suffix?: ComponentChildren;
  name?: string;
  maxLength?: number;
  rows?: number;
  disabled?: boolean;
  readOnly?: boolean;
  required?: boolean;
  autoFocus?: boolean;
  /** Overrides the kind's autofill token. */
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** For `multiline` fields. */
  textAreaRef?: Ref<HTMLTextAreaElement>;
  onBlur?(): void;
  onEnter?(): void;
}

/** A labelled text input with its hint or error under it; the error is tied to the input for screen readers. */
export function TextField({ inputRef, textAreaRef, ...props }: TextFieldProps) {
  const id = useId();
  const kind = props.kind ?? 'text';
  const attrs = fieldKindAttributes[kind];
  const message = props.error || props.hint;
  const messageId = message ? `${id}-message` : undefined;
  const common = {
    id,
    name: props.name,
    value: props.value,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    disabled: props.disabled,
    readOnly: props.readOnly,
    required: props.required,
    autoFocus: props.autoFocus,
    'aria-invalid': props.error ? ('true' as const) : undefined,
    'aria-describedby': messageId,
    class: 'ui-field__input',
    onInput: (e: TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      props.onValueChange(e.currentTarget.value),
    onBlur: props.onBlur,
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && props.onEnter) {
      e.preventDefault();
      props.onEnter();
    }
  };
  return (
    <div
      class={`ui-field${props.error ? ' ui-field--error' : ''}${props.disabled ? ' ui-field--disabled' : ''}`}
    >
      <label class="ui-field__label" for={id}>
        {props.label}
      </label>
      <div class="ui-field__box">
        {props.prefix !== undefined && <span class="ui-field__affix">{props.prefix}</span>}
        {kind === 'multiline' ? (
          <textarea {...common} ref={textAreaRef} rows={props.rows ?? 3} />
        ) : kind === 'password' || kind === 'newPassword' ? (
          <input
            {...common}
            ref={inputRef}
            type="password"
            autoComplete={props.autoComplete ?? attrs.autoComplete}
            onKeyDown={onKeyDown}
          />
        ) : (
          <input
            {...common}
            ref={inputRef}
            type={attrs.type}
            // Preact's typings pair a union of input types with the `list` attribute; these inputs have none.
            list={undefined}
            inputMode={attrs.inputMode}
            autoComplete={props.autoComplete ?? attrs.autoComplete}
            autoCapitalize={attrs.autoCapitalize}
            enterKeyHint={attrs.enterKeyHint}
            onKeyDown={onKeyDown}
          />
        )}
        {props.suffix !== undefined && <span class="ui-field__affix">{props.suffix}</span>}
      </div>
      {message && (
        <p id={messageId} class={props.error ? 'ui-field__error' : 'ui-field__hint'}>
          {message}
        </p>
      )}
    </div>
  );
}
