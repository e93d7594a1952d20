import type { ComponentChildren } from 'preact';
import { useState } from 'react';

export interface FallbackImageProps {
  /** The address to load, or null when there is no image (the fallback is drawn at once). */
  src: string | null;
  /** Drawn in place of the image when there is none or it fails to load. */
  fallback?: ComponentChildren;
  class?: string;
  /** The picture's intrinsic size, so its box is reserved before it arrives. */
  width?: number;
  height?: number;
  /** Loads at once (an image in the first view); otherwise only when it comes near the screen. */
  eager?: boolean;
}

/**
 * A decorative catalogue picture (the text beside it names what it shows): loaded lazily in a box of fixed
 * size, with a fallback drawn when there is no image or it fails.
 */
export function FallbackImage({
  src,
  fallback = null,
  class: className,
  width,
  height,
  eager,
}: FallbackImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) return <>{fallback}</>;
  return (
    // Attributes are set in this order: `loading` and `decoding` must be in place before `src` starts the load.
    <img
      class={className}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      width={width}
      height={height}
      alt=""
      src={src}
      onError={() => setFailed(src)}
    />
  );
}
