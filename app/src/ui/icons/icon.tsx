import type { JSX } from 'preact';

/**
 * Line icons on a 24-unit grid, drawn in the current text colour. Icons are decorative unless given a
 * `label`.
 */
export interface IconProps {
  /** Width and height in CSS pixels. */
  size?: number;
  /** Accessible name; without it the icon is hidden from assistive technology. */
  label?: string;
  class?: string;
  strokeWidth?: number;
}

export function icon(paths: () => JSX.Element) {
  return function Icon({ size = 24, label, class: className, strokeWidth = 2 }: IconProps) {
    return (
      <svg
        class={className ? `ui-icon ${className}` : 'ui-icon'}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width={strokeWidth}
        stroke-linecap="round"
        stroke-linejoin="round"
        role={label ? 'img' : undefined}
        aria-label={label}
        aria-hidden={label ? undefined : 'true'}
        focusable="false"
      >
        {paths()}
      </svg>
    );
  };
}
