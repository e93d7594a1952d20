import type { ComponentChildren } from 'preact';
import { Button } from './Button';
import { IconArrowLeft } from './icons/arrowLeft';
import { useRouter } from './navigation';
import { IconRefresh } from './icons/refresh';
import './TitleBar.css';

export interface TitleBarProps {
  /** The page's heading; an empty title still keeps the bar (and its Back) in place. */
  title: string;
  /** Draws a Back control (screens opened on top of another one). */
  back?: boolean;
  /** Keeps the Back control from being used for now (while an order is being placed). */
  backDisabled?: boolean;
  /**
   * Draws a Back control that, where it is not known what the page was opened from (the app was opened at its
   * address), opens this location in place of it: the page the page belongs to (an account page's profile).
   */
  backTo?: string;
  /** Controls at the right end. */
  children?: ComponentChildren;
}

/** The bar at the top of a page: Back to where the page was opened from, the title, its actions. */
export function TitleBar({ title, back = false, backDisabled = false, backTo, children }: TitleBarProps) {
  const router = useRouter();
  return (
    <header class="title-bar">
      {(back || backTo !== undefined) && (
        <Button
          variant="text"
          class="title-bar__back"
          aria-label="Back"
          disabled={backDisabled}
          onClick={() => router.back(backTo)}
          icon={<IconArrowLeft size={22} />}
        />
      )}
      <h1 class="title-bar__title">{title}</h1>
      {children !== undefined && <div class="title-bar__actions">{children}</div>}
    </header>
  );
}

/** Pulling down is a touch gesture; this title-bar control does the same for a mouse or a keyboard. */
export function RefreshButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh(): void }) {
  return (
    <Button
      variant="text"
      aria-label="Refresh"
      title="Refresh"
      busy={refreshing}
      onClick={onRefresh}
      icon={<IconRefresh size={22} />}
    />
  );
}
