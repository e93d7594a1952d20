import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { IconClose } from './icons/close';
import { messageBar as appMessageBar, type MessageBarController } from './messageBarController';
import { onTopMessageHostChange, topMessageHost } from './useModal';
import './MessageBar.css';

/**
 * Draws the message bar's current message. Both live regions stay in the page so screen readers announce
 * every new message: errors at once (alert), the others politely (status). While a modal is open they are
 * drawn inside it, the one part of the page that stays visible and usable.
 */
export function MessageBarHost({ controller = appMessageBar }: { controller?: MessageBarController }) {
  const message = useSyncExternalStore(controller.subscribe, () => controller.current);
  const bar = (tone: 'urgent' | 'polite') => {
    if (!message || (message.tone === 'error') !== (tone === 'urgent')) return null;
    return (
      <div
        key={message.id}
        class={`ui-message ui-message--${message.tone}${message.floating ? ' ui-message--floating' : ''}`}
      >
        <span class="ui-message__text">{message.text}</span>
        <button
          type="button"
          class="ui-message__close"
          aria-label="Dismiss"
          onClick={() => controller.hide()}
        >
          <IconClose size={18} />
        </button>
      </div>
    );
  };
  // While a modal is open the rest of the page is inert and dimmed; the bar is drawn inside the top modal.
  const host = useSyncExternalStore(onTopMessageHostChange, topMessageHost);
  const layer = (
    <div class="ui-message-layer">
      <div role="alert">{bar('urgent')}</div>
      <div role="status">{bar('polite')}</div>
    </div>
  );
  return host ? createPortal(layer, host) : layer;
}
