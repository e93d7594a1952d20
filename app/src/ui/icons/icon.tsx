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

export interface FillableIconProps extends IconProps {
  /** Fills the shape with the current colour (a wishlisted heart, a given star). */
  filled?: boolean;
}

/** An icon that can also be drawn filled. */
export function fillable(paths: () => JSX.Element) {
  const Outline = icon(paths);
  const Filled = icon(() => <g fill="currentColor">{paths()}</g>);
  return function Icon({ filled = false, ...props }: FillableIconProps) {
    return filled ? <Filled {...props} /> : <Outline {...props} />;
  };
}
