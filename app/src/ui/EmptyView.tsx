import type { ComponentChildren, ComponentType } from 'preact';
import type { IconProps } from './icons/icon';
import './EmptyView.css';

export interface EmptyViewProps {
  /** The picture above the title, drawn large and muted. */
  icon: ComponentType<IconProps>;
  title: string;
  /** The line under the title. */
  text?: string;
  /** A way on (a button) or an offer, under the text. */
  children?: ComponentChildren;
  /** Announced at once: the view says why the content cannot be shown. */
  alert?: boolean;
}

/**
 * What a screen shows in place of a list with nothing in it (or of content it cannot show the customer yet):
 * an icon, what is the matter, a line on it and, where there is one, a way on.
 */
export function EmptyView({ icon: Icon, title, text, children, alert = false }: EmptyViewProps) {
  return (
    <div class="empty-view" role={alert ? 'alert' : undefined}>
      <Icon size={72} strokeWidth={1.4} class="empty-view__icon" />
      <h2 class="empty-view__title">{title}</h2>
      {text !== undefined && <p class="empty-view__text">{text}</p>}
      {children}
    </div>
  );
}
