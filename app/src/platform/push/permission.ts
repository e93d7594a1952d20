/**
 * The browser's notification permission in the push service's words, readable without any push transport's
 * code (start-up reads it before anything of push is fetched).
 */
import { canNotify } from '../capabilities';
import type { PushPermission } from './types';

export function fromBrowserPermission(permission: NotificationPermission | undefined): PushPermission {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/** The permission as it stands, without asking; never asked where the browser has no notifications. */
export function notificationPermission(): PushPermission {
  return fromBrowserPermission(canNotify() ? Notification.permission : undefined);
}
