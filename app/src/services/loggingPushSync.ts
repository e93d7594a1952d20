import type { DebugLog } from '../platform/debugLog';
import type { PushSessionSync } from '../providers/AppAuthProvider';

/**
 * Stands in for the push service until it is wired: the session calls it at sign-in and sign-out, and it only
 * writes a diagnostic line, so signing in and out behaves as it will with push set up (minus the device
 * token registration).
 */
export function createLoggingPushSync(log: DebugLog): PushSessionSync {
  return {
    async syncAfterLogin() {
      log.write('[NotificationService] Push not set up; skipping token registration after login.');
    },
    async syncAfterLogout() {
      log.write('[NotificationService] Push not set up; skipping subscription cleanup after logout.');
    },
  };
}
