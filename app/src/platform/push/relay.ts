/**
 * The push-messaging service of local mode and the journeys: the reference backend's relay, an event stream
 * (GET /api/push/relay) read with a streaming fetch that carries the session as a bearer header (an
 * EventSource cannot send headers, and a token in the address would end up in logs).
 *
 * The device token is made here and kept in the browser, as the Firebase SDK keeps its own, so a device keeps
 * one token across reloads and reconnects (the backend echoes it, or hands out another one when the token
 * belongs to someone else). The stream needs a session: while nobody is signed in it stays closed, and
 * `sessionChanged` opens it again. A dropped stream, a backend restart or a silent connection reconnects with
 * growing pauses.
 */
import { describeError, type DebugLog } from '../debugLog';
import { BrowserPushClient, type BrowserNotifications } from './browser';
import { EventStreamParser } from './eventStream';
import type { PushMessage, PushMessagingClient, PushPlatform, Unsubscribe } from './types';
import { webNativeChannel } from './types';
import { readPushMessage } from './workerProtocol';

/** Where the relay keeps its device token (localStorage in the browser). */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface RelayOptions {
  /** The address of the relay's event stream. */
  url: string;
  /** The stored session token, read at each connection; null while nobody is signed in. */
  sessionToken(): Promise<string | null>;
  browser: BrowserNotifications;
  log: DebugLog;
  fetch?: typeof fetch;
  storage?: TokenStorage | null;
  /** The pause before reconnect attempt `attempt` (0 for the first after a drop). */
  backoffMs?: (attempt: number) => number;
  /** A stream that sends nothing (not even its keep-alive comments) this long is taken as dead. */
  silenceMs?: number;
  newToken?: () => string;
  /** Tells the listener when the browser is back online. */
  onOnline?: (listener: () => void) => Unsubscribe;
}

export const relayTokenKey = 'vantiro_push_relay_token';

/** 1 s, 2 s, 4 s … up to 30 s, each with up to a fifth more at random so reconnecting devices spread out. */
export function relayBackoffMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 1000 * 2 ** Math.min(attempt, 5));
  return Math.round(base * (1 + random() * 0.2));
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'relay_' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const tokenPattern = /^[A-Za-z0-9_:.-]{16,200}$/;

/** Message ids already handed on, so a message that reaches two streams is shown once. */
const seenCapacity = 100;

export class RelayClient extends BrowserPushClient implements PushMessagingClient {
  private token: string | null = null;
  private started = false;
  private controller: AbortController | null = null;
  /** The session the open (or opening) stream runs on. */
  private streamSession: string | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  /** Counts connections, so the completions of an abandoned one are ignored. */
  private generation = 0;
  private readonly seen: string[] = [];
  private readonly fetchFn: typeof fetch;
  private readonly backoff: (attempt: number) => number;
  private readonly silenceMs: number;

  constructor(private readonly options: RelayOptions) {
    super(options.browser);
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.backoff = options.backoffMs ?? ((attempt) => relayBackoffMs(attempt));
    this.silenceMs = options.silenceMs ?? 50_000;
    options.onOnline?.(() => {
      if (this.retryTimer !== null) this.reconnectNow();
    });
  }

  registerBackgroundHandler(): void {
    // The service worker shows what arrives while the page is hidden (see `dispatch`).
  }

  async getToken(): Promise<string | null> {
    if (this.token === null) {
      const stored = this.readStored();
      this.token = stored ?? (this.options.newToken ?? randomToken)();
      if (stored === null) this.store(this.token);
    }
    if (!this.started) {
      this.started = true;
      void this.connect();
    }
    return this.token;
  }

  sessionChanged(): void {
    if (!this.started) return;
    // The session restored at start is the one the stream already runs on: nothing to do then.
    this.options.sessionToken().then(
      (session) => {
        if (session === null || session !== this.streamSession || this.controller === null)
          this.reconnectNow();
      },
      () => this.reconnectNow(),
    );
  }

  /** Closes the stream for good (tests; the app keeps it for its lifetime). */
  close(): void {
    this.started = false;
    this.generation++;
    this.clearRetry();
    this.controller?.abort();
    this.controller = null;
  }

  private reconnectNow(): void {
    this.attempt = 0;
    void this.connect();
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    this.clearRetry();
    this.controller?.abort();
    this.controller = null;
    this.streamSession = null;
    const current = () => generation === this.generation;

    let bearer: string | null;
    try {
      bearer = await this.options.sessionToken();
    } catch {
      bearer = null;
    }
    if (!current()) return;
    // Without a session the backend refuses the stream; a sign-in opens it (`sessionChanged`).
    if (bearer === null || bearer === '' || this.token === null) return;

    const controller = new AbortController();
    this.controller = controller;
    this.streamSession = bearer;
    let silence: ReturnType<typeof setTimeout> | null = null;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    const alive = () => {
      if (silence !== null) clearTimeout(silence);
      silence = setTimeout(() => {
        controller.abort();
        void reader?.cancel().catch(() => undefined);
      }, this.silenceMs);
    };
    const parser = new EventStreamParser();
    let dropped = 'the stream ended';
    try {
      alive();
      const response = await this.fetchFn(this.options.url, {
        headers: {
          Authorization: `Bearer ${bearer}`,
          'X-Push-Token': this.token,
          Accept: 'text/event-stream',
        },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (!current()) return;
      if (response.status === 401 || response.status === 403) {
        // The session ended; a new sign-in brings the stream back.
        this.controller = null;
        this.streamSession = null;
        this.options.log.write(
          `[PushRelay] Session refused (HTTP ${response.status}); waiting for a sign-in.`,
        );
        return;
      }
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (!current()) return;
        if (done) break;
        alive();
        for (const event of parser.feed(decoder.decode(value, { stream: true }))) this.handle(event);
      }
    } catch (error) {
      if (!current()) return;
      dropped = describeError(error);
    } finally {
      if (silence !== null) clearTimeout(silence);
    }
    if (!current()) return;
    if (controller.signal.aborted) dropped = 'the stream fell silent';
    this.controller = null;
    this.streamSession = null;
    parser.reset();
    const delay = this.backoff(this.attempt++);
    this.options.log.write(
      `[PushRelay] Disconnected (${dropped}); reconnecting in ${Math.round(delay / 1000)} s.`,
    );
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }

  private handle(event: { event: string; data: string }): void {
    let body: unknown;
    try {
      body = JSON.parse(event.data);
    } catch {
      return;
    }
    if (event.event === 'token') {
      this.attempt = 0;
      const issued = (body as { token?: unknown } | null)?.token;
      if (typeof issued !== 'string' || !tokenPattern.test(issued) || issued === this.token) return;
      // The backend handed out another token (ours belongs to another customer): the registration follows.
      this.token = issued;
      this.store(issued);
      this.tokenChanged(issued);
      return;
    }
    if (event.event !== 'message') return;
    this.dispatch(readPushMessage(body));
  }

  private dispatch(message: PushMessage): void {
    if (message.messageId !== null) {
      if (this.seen.includes(message.messageId)) return;
      this.seen.push(message.messageId);
      if (this.seen.length > seenCapacity) this.seen.shift();
    }
    // As with the push service itself: a page in the background does not see the message, the worker shows it.
    if (this.options.browser.hidden()) {
      this.options.browser.showInWorker(message);
      return;
    }
    this.messageArrived(message);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private readStored(): string | null {
    try {
      const stored = this.options.storage?.getItem(relayTokenKey) ?? null;
      return stored !== null && tokenPattern.test(stored) ? stored : null;
    } catch {
      return null;
    }
  }

  private store(token: string): void {
    try {
      this.options.storage?.setItem(relayTokenKey, token);
    } catch {
      // Without storage the token lasts as long as the page; a reload registers a new one.
    }
  }
}

/** The relay as the push platform of local mode. */
export function createRelayPushPlatform(options: RelayOptions): PushPlatform {
  let client: RelayClient | null = null;
  return {
    messaging: async () => (client ??= new RelayClient(options)),
    invokeNativeChannel: webNativeChannel,
  } satisfies PushPlatform;
}
