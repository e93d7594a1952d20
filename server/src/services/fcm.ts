import type { Config } from '../config.js';
import type { PushMessage } from './pushRelay.js';

/** Sends to devices registered with the real push service; configured by a service account. */
export interface PushSender {
  readonly available: boolean;
  /** Resolves false when the token is no longer registered (the caller then forgets it). */
  send(token: string, message: PushMessage): Promise<boolean>;
  /**
   * Subscribes a device token to broadcast topics. Web devices cannot subscribe themselves, so the backend
   * does it when it registers their token. Rejects with the topics that failed.
   */
  subscribeToTopics(token: string, topics: readonly string[]): Promise<void>;
}

type AdminMessaging = {
  send(message: object): Promise<string>;
  subscribeToTopic(
    tokens: string[],
    topic: string,
  ): Promise<{ failureCount: number; errors: { error: { code?: string; message?: string } }[] }>;
};

export function fcmSender(config: Config): PushSender {
  const available = Boolean(config.firebaseServiceAccount) && !config.localMode;
  let messaging: Promise<AdminMessaging> | undefined;
  async function load() {
    const { initializeApp, cert, getApps } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    const name = 'vantiro-push';
    const app =
      getApps().find((a) => a.name === name) ??
      initializeApp(
        { projectId: config.firebaseProjectId, credential: cert(config.firebaseServiceAccount!) },
        name,
      );
    return getMessaging(app);
  }
  return {
    available,
    async send(token, message) {
      if (!available) return true;
      messaging ??= load();
      try {
        await (await messaging).send({ token, notification: message.notification, data: message.data });
        return true;
      } catch (err) {
        const code = (err as { code?: string }).code ?? '';
        return !/registration-token-not-registered|invalid-registration-token/.test(code);
      }
    },
    async subscribeToTopics(token, topics) {
      if (!available) return;
      messaging ??= load();
      const failed: string[] = [];
      for (const topic of topics) {
        const result = await (await messaging).subscribeToTopic([token], topic);
        if (result.failureCount > 0) failed.push(`${topic} (${result.errors[0]?.error.code ?? 'unknown'})`);
      }
      if (failed.length > 0) throw new Error(`topic subscription failed: ${failed.join(', ')}`);
    },
  };
}
