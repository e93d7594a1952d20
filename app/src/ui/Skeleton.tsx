import './Skeleton.css';

export interface SkeletonProps {
  width?: number | string;
  height?: number | string;
  /** Corner radius in pixels; a circle when `circle` is set. */
  radius?: number;
  circle?: boolean;
  class?: string;
}

/** A grey placeholder with a moving highlight while content loads; hidden from screen readers. */
export function Skeleton({
  width = '100%',
  height = 16,
  radius = 8,
  circle,
  class: className,
}: SkeletonProps) {
  return (
    <span
      class={className ? `ui-skeleton ${className}` : 'ui-skeleton'}
      style={{ width, height, borderRadius: circle ? '50%' : radius }}
      aria-hidden="true"
    />
  );
}
