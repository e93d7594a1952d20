import type { ServerResponse } from 'node:http';

/** One push message, in the shape the app's push service reads. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { link: string; title: string; body: string; type: string; notificationId: string };
  messageId: string;
}

interface Stream {
  userId: string;
  token: string;
  /** The session the stream was opened with, so that signing out ends it. */
  session: string;
  res: ServerResponse;
}

interface Held {
  userId: string;
  message: PushMessage;
  at: number;
}

/** Streams one customer may hold open at once: a few devices and tabs. */
export const streamsPerCustomer = 5;

/** Messages kept for a device whose stream is closed (reconnecting, the backend just restarted), per token. */
const holdLimit = 20;
const holdMs = 10 * 60_000;

/**
 * The local stand-in for the push-messaging service: each signed-in device holds a server-sent-events stream
 * under a device token; a message for a customer goes to the streams whose token that customer registered
 * through /api/push/subscribe, as the real service delivers only to registered tokens.
 *
 * A customer holds at most `streamsPerCustomer` streams: a further one closes their oldest. A device whose
 * connection dropped unnoticed reconnects with a new stream while the server still counts the old one, so
 * refusing the newcomer would lock out exactly the device that is in use.
 *
 * Like the real service, it keeps a few recent messages for a registered device that is not connected and
 * hands them over when the device reconnects.
 */
export class PushRelay {
  private readonly byToken = new Map<string, Set<Stream>>();
  /** Each customer's streams, oldest first. */
  private readonly byUser = new Map<string, Stream[]>();
  private readonly held = new Map<string, Held[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    heartbeatSeconds = 20,
    private readonly perCustomer = streamsPerCustomer,
    private readonly now: () => number = Date.now,
  ) {
    this.heartbeat = setInterval(() => this.broadcastComment('ping'), heartbeatSeconds * 1000);
    this.heartbeat.unref();
  }

  /**
   * Takes over the response as an event stream; the first event tells the device its token. `headers` are
   * those the reply already carries (CORS), which a taken-over response would otherwise lose.
   */
  open(
    stream: { userId: string; token: string; session: string },
    res: ServerResponse,
    headers: Record<string, string | string[] | number | undefined> = {},
  ): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(`retry: 3000\nevent: token\ndata: ${JSON.stringify({ token: stream.token })}\n\n`);
    const entry: Stream = { ...stream, res };
    for (const { message } of this.takeHeld(entry.token, entry.userId)) this.write(entry, message);
    let set = this.byToken.get(entry.token);
    if (!set) this.byToken.set(entry.token, (set = new Set()));
    set.add(entry);
    const own = this.byUser.get(entry.userId) ?? [];
    this.byUser.set(entry.userId, own);
    own.push(entry);
    while (own.length > this.perCustomer) this.end(own.shift()!);
    res.on('close', () => this.forget(entry));
  }

  /** How many streams a customer holds open. */
  openCount(userId: string): number {
    return this.byUser.get(userId)?.length ?? 0;
  }

  /** Whether a stream of this customer is open under the token. */
  isOpen(token: string, userId: string): boolean {
    return [...(this.byToken.get(token) ?? [])].some((s) => s.userId === userId);
  }

  /** Writes the message to the customer's streams under the token; returns how many received it. */
  deliver(token: string, userId: string, message: PushMessage): number {
    let delivered = 0;
    for (const stream of this.byToken.get(token) ?? []) {
      if (stream.userId !== userId) continue;
      this.write(stream, message);
      delivered++;
    }
    return delivered;
  }

  /** Keeps a message for a registered device that is not connected, for its next stream (oldest dropped). */
  hold(token: string, userId: string, message: PushMessage): void {
    const list = this.fresh(token).filter((h) => h.userId === userId);
    list.push({ userId, message, at: this.now() });
    this.held.set(token, list.slice(-holdLimit));
  }

  /** Drops what is kept for a device (its token was removed). */
  dropHeld(token: string): void {
    this.held.delete(token);
  }

  /** Ends every stream of a customer (their sessions were revoked). */
  closeUser(userId: string): void {
    for (const stream of [...(this.byUser.get(userId) ?? [])]) this.end(stream);
  }

  /** Ends the streams opened with one session (it was signed out). */
  closeSession(userId: string, session: string): void {
    for (const stream of [...(this.byUser.get(userId) ?? [])])
      if (stream.session === session) this.end(stream);
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.held.clear();
    for (const set of this.byToken.values()) for (const stream of set) stream.res.end();
    this.byToken.clear();
    this.byUser.clear();
  }

  private end(stream: Stream): void {
    this.forget(stream);
    stream.res.end();
  }

  private forget(stream: Stream): void {
    const set = this.byToken.get(stream.token);
    if (set?.delete(stream) && set.size === 0) this.byToken.delete(stream.token);
    const own = this.byUser.get(stream.userId);
    const at = own?.indexOf(stream) ?? -1;
    if (own && at >= 0) {
      own.splice(at, 1);
      if (own.length === 0) this.byUser.delete(stream.userId);
    }
  }

  private write(stream: Stream, message: PushMessage): void {
    stream.res.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
  }

  private fresh(token: string): Held[] {
    const cutoff = this.now() - holdMs;
    return (this.held.get(token) ?? []).filter((h) => h.at >= cutoff);
  }

  private takeHeld(token: string, userId: string): Held[] {
    const list = this.fresh(token).filter((h) => h.userId === userId);
    this.held.delete(token);
    return list;
  }

  private broadcastComment(text: string): void {
    for (const set of this.byToken.values()) for (const stream of set) stream.res.write(`: ${text}\n\n`);
  }
}
