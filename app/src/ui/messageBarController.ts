/**
 * The transient message bar: one message at a time at the bottom of the screen; a new message replaces the one
 * shown. Green for success, red for errors, amber for warnings and requests to sign in, grey for plain notices.
 */

import { Notifier } from '../core/notifier';

export type MessageTone = 'success' | 'error' | 'warning' | 'neutral';

/** How long messages stay. */
export const messageDurations = {
  /** Most messages. */
  standard: 4000,
  /** The short confirmations after cart and wishlist taps. */
  quick: 1000,
  /** Copy-to-clipboard confirmations. */
  copied: 2000,
} as const;

export interface MessageOptions {
  tone?: MessageTone;
  durationMs?: number;
  /** Drawn as a rounded card inset from the screen edges instead of a full-width bar. */
  floating?: boolean;
}

export interface Message {
  id: number;
  text: string;
  tone: MessageTone;
  floating: boolean;
  durationMs: number;
}

export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class MessageBarController extends Notifier {
  private shown: Message | null = null;
  private timer: unknown = null;
  private nextId = 1;

  constructor(private readonly timers: Timers = browserTimers) {
    super();
  }

  get current(): Message | null {
    return this.shown;
  }

  show(text: string, options: MessageOptions = {}): void {
    this.clearTimer();
    const message: Message = {
      id: this.nextId++,
      text,
      tone: options.tone ?? 'success',
      floating: options.floating ?? false,
      durationMs: options.durationMs ?? messageDurations.standard,
    };
    this.shown = message;
    this.timer = this.timers.set(() => {
      if (this.shown?.id === message.id) this.hide();
    }, message.durationMs);
    this.notifyListeners();
  }

  hide(): void {
    this.clearTimer();
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}

/** The app's one message bar. */
export const messageBar = new MessageBarController();

/** Shows a message for the standard 4 seconds. */
export function showMessage(text: string, tone: MessageTone = 'success'): void {
  messageBar.show(text, { tone });
}

/** The short floating confirmation after a cart or wishlist tap (1 second). */
export function showQuickConfirmation(text: string, tone: MessageTone = 'success'): void {
  messageBar.show(text, { tone, floating: true, durationMs: messageDurations.quick });
}

/** The floating confirmation after copying to the clipboard (2 seconds). */
export function showCopiedConfirmation(text: string): void {
  messageBar.show(text, { tone: 'success', floating: true, durationMs: messageDurations.copied });
}
