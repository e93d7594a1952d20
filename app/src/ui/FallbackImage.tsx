import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useState, useSyncExternalStore } from 'react';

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
 * Lets a screen hold back pictures it has not shown yet while it redraws on every keystroke: every new picture
 * is read and drawn on the page's only thread, and while the customer types those turns would land between
 * the keys. A picture once let through stays, so a card that remains on screen never loses its picture.
 */
export interface PictureGate {
  /** Whether the picture may load now; true once for an address means true for it from then on. */
  mayLoad(src: string): boolean;
  subscribe(listener: () => void): () => void;
}

/** The pictures of the cards below it wait for this gate (none: they load as soon as they are drawn). */
export const PictureGateContext = createContext<PictureGate | null>(null);

const noSubscription = () => () => undefined;

/**
 * A decorative catalogue picture (the text beside it names what it shows): loaded lazily in a box of fixed
 * size, with a fallback drawn when there is no image or it fails. Under a closed picture gate the box stays
 * empty until the gate lets the picture through.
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
  const gate = useContext(PictureGateContext);
  const allowed = useSyncExternalStore(gate ? gate.subscribe : noSubscription, () =>
    gate && src !== null ? gate.mayLoad(src) : true,
  );
  if (src === null || failed === src) return <>{fallback}</>;
  if (!allowed) return null;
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
