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
  res: ServerResponse;
}

/**
 * The local stand-in for the push-messaging service: each signed-in device holds a server-sent-events stream
 * under a device token; a message for a customer goes to the streams whose token that customer registered
 * through /api/push/subscribe, as the real service delivers only to registered tokens.
 */
export class PushRelay {
  private readonly byToken = new Map<string, Set<Stream>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatSeconds = 20) {
    this.heartbeat = setInterval(() => this.broadcastComment('ping'), heartbeatSeconds * 1000);
    this.heartbeat.unref();
  }

  /** Takes over the response as an event stream; the first event tells the device its token. */
  open(userId: string, token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(`retry: 3000\nevent: token\ndata: ${JSON.stringify({ token })}\n\n`);
    const stream: Stream = { userId, token, res };
    let set = this.byToken.get(token);
    if (!set) this.byToken.set(token, (set = new Set()));
    set.add(stream);
    res.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.byToken.get(token) === set) this.byToken.delete(token);
    });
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
      stream.res.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
      delivered++;
    }
    return delivered;
  }

  /** Ends every stream of a customer (their sessions were revoked). */
  closeUser(userId: string): void {
    for (const set of this.byToken.values()) {
      for (const stream of set) if (stream.userId === userId) stream.res.end();
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.byToken.values()) for (const stream of set) stream.res.end();
    this.byToken.clear();
  }

  private broadcastComment(text: string): void {
    for (const set of this.byToken.values()) for (const stream of set) stream.res.write(`: ${text}\n\n`);
  }
}
