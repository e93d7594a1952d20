/**
 * Whether Cloud Messaging can work here, asked without its code: the build's settings and what the browser
 * offers. Start-up asks before anything of push is fetched; the transport asks again when it starts.
 */
import { canReceivePush } from '../capabilities';
import type { FirebaseWebSettings } from '../phoneAuth/settings';

export interface FcmBuildSettings {
  /** The app's Firebase configuration; null when the build has none. */
  firebase: FirebaseWebSettings | null;
  messagingSenderId: string | null;
  vapidKey: string | null;
}

/** Why Cloud Messaging cannot be used, or null when it can. */
export function fcmUnavailable({ firebase, messagingSenderId, vapidKey }: FcmBuildSettings): string | null {
  if (!firebase || !messagingSenderId || !vapidKey) {
    return 'this build has no Cloud Messaging settings (sender id and VAPID key)';
  }
  if (!canReceivePush()) return 'this browser cannot receive push messages';
  return null;
}
