import { indianMobileDigits } from '../domain/phone.js';
import type { LocalSms } from './sms.js';

interface VerificationCode {
  phoneNumber?: string;
  code?: string;
  sessionInfo?: string;
}

/**
 * Prints the codes the Firebase Auth emulator "sends" as local SMS lines, by polling its verification-code
 * list. An unreachable emulator is reported once and retried quietly; while the backend starts beside an
 * emulator that is still starting (`npm start`), the first `quietStartMs` pass without that report.
 */
export function pollEmulatorCodes(options: {
  host: string;
  projectId: string;
  sms: LocalSms;
  log: (line: string) => void;
  intervalMs?: number;
  quietStartMs?: number;
  now?: () => number;
}): { stop(): void } {
  const now = options.now ?? Date.now;
  const quietUntil = now() + (options.quietStartMs ?? 30_000);
  const url = `http://${options.host}/emulator/v1/projects/${options.projectId}/verificationCodes`;
  const seen = new Set<string>();
  let reachable: boolean | undefined;
  let stopped = false;

  async function poll(): Promise<void> {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(3000) });
      if (!res.ok) throw new Error(`status ${res.status}`);
      const body = (await res.json()) as { verificationCodes?: VerificationCode[] };
      if (reachable !== true) {
        options.log(
          `[Auth emulator] connected at http://${options.host}; phone sign-in codes appear here as [SMS] lines.`,
        );
      }
      reachable = true;
      for (const entry of body.verificationCodes ?? []) {
        const key = entry.sessionInfo ?? `${entry.phoneNumber}:${entry.code}`;
        if (seen.has(key) || !entry.code || !entry.phoneNumber) continue;
        seen.add(key);
        options.sms.deliver(
          indianMobileDigits(entry.phoneNumber) ?? entry.phoneNumber,
          entry.code,
          'emulator',
        );
      }
    } catch {
      if (reachable === undefined && now() < quietUntil) return;
      if (reachable !== false) {
        options.log(
          `[Auth emulator] not reachable at http://${options.host}; phone sign-in waits for it (e-mail sign-in works).`,
        );
      }
      reachable = false;
    }
  }

  const timer = setInterval(() => void (stopped || poll()), options.intervalMs ?? 1000);
  timer.unref();
  void poll();
  return {
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
