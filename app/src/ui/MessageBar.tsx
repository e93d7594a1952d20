import { useSyncExternalStore } from 'react';
import { IconClose } from './icons/close';
import { messageBar as appMessageBar, type MessageBarController } from './messageBarController';
import './MessageBar.css';

/**
 * Draws the message bar's current message. Both live regions stay in the page so screen readers announce
 * every new message: errors at once (alert), the others politely (status).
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
  return (
    <div class="ui-message-layer">
      <div role="alert">{bar('urgent')}</div>
      <div role="status">{bar('polite')}</div>
    </div>
  );
}
