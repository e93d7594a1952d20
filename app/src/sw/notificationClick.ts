/**
 * Where a tap on one of the app's system notifications leads: to a window of the app that is already open
 * (which then opens the message's link itself, by the app's own rules), or, with none open, to a new window at
 * the message's in-app route.
 */
import { linkToRoute } from '../core/links';
import type { PushMessage } from '../platform/push/types';
import { readPushMessage } from '../platform/push/workerProtocol';
import { extractLink } from '../services/pushMessages';

/** The key under which the Cloud Messaging SDK keeps its message in the notifications it shows. */
export const sdkMessageKey = 'FCM_MSG';

/**
 * The message behind a notification's data: the app's own notifications carry it under `message`, the SDK's
 * under its own key. Null for a notification that is neither.
 */
export function clickedMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  if ('message' in record) return readPushMessage(record['message']);
  if (sdkMessageKey in record) return readPushMessage(record[sdkMessageKey]);
  return null;
}

/** The window to hand the tap to: a visible one first, then a focused one, then any. */
export function chooseWindow<W extends { visibilityState: string; focused: boolean }>(
  windows: readonly W[],
): W | null {
  return (
    windows.find((w) => w.visibilityState === 'visible') ??
    windows.find((w) => w.focused) ??
    windows[0] ??
    null
  );
}

/**
 * The address a new window opens at: the message's link as an in-app route (the one link parser decides), or
 * the app's start when the link is absent or leads outside the app.
 */
export function launchAddress(message: PushMessage): string {
  const link = extractLink(message);
  return (link !== null ? linkToRoute(link) : null) ?? '/';
}
