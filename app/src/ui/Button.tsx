import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';
import { forwardRef } from 'react';
import { Spinner } from './Spinner';
import './Button.css';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'icon' | 'type' | 'disabled'
> {
  variant?: ButtonVariant;
  /** While true the button is disabled and shows a spinner in place of its label (which screen readers keep). */
  busy?: boolean;
  disabled?: boolean;
  /** Drawn before the label. */
  icon?: ComponentChildren;
  /** Drawn after the label. */
  iconEnd?: ComponentChildren;
  /** Stretches to the width of its container. */
  block?: boolean;
  /** A colour for the filled background or the outlined/text label instead of the brand colour. */
  accent?: string;
  type?: 'button' | 'submit' | 'reset';
}

/** The app's button: filled (main actions), outlined (secondary) or text (links and minor actions). */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  {
    variant = 'filled',
    busy = false,
    disabled = false,
    icon,
    iconEnd,
    block = false,
    accent,
    type = 'button',
    class: className,
    style,
    children,
    ...rest
  },
  ref,
) {
  const classes = ['ui-button', `ui-button--${variant}`];
  if (block) classes.push('ui-button--block');
  if (busy) classes.push('ui-button--busy');
  if (className) classes.push(String(className));
  const accentStyle = accent ? { '--button-accent': accent } : undefined;
  return (
    <button
      {...rest}
      ref={ref}
      type={type}
      class={classes.join(' ')}
      style={accentStyle && typeof style !== 'string' ? { ...accentStyle, ...(style as object) } : style}
      disabled={disabled || busy}
      aria-busy={busy ? 'true' : undefined}
    >
      <span class="ui-button__content">
        {icon}
        {children !== undefined && children !== null && children !== '' && (
          <span class="ui-button__label">{children}</span>
        )}
        {iconEnd}
      </span>
      {busy && (
        <span class="ui-button__busy">
          <Spinner />
        </span>
      )}
    </button>
  );
});
