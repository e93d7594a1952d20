/**
 * Work that must not share a frame with what the user just did: it runs in a task of its own right after the
 * next frame has been painted (an animation-frame callback runs before that frame's paint; a message posted
 * from it is handled after the paint). Calls made before it runs are merged into one run with the latest
 * value, so a burst of keystrokes faster than frames are drawn is handled once.
 */
export interface AfterPaint<T> {
  /** Asks for a run with this value (replacing any value still waiting). */
  schedule(value: T): void;
  /** Runs at once with this value, dropping a run still waiting (its value is older). */
  now(value: T): void;
  /** Drops a run still waiting. */
  cancel(): void;
}

export function afterPaint<T>(run: (value: T) => void): AfterPaint<T> {
  let pending = false;
  let latest: T;
  let frame = 0;
  let channel: MessageChannel | null = null;

  const fire = () => {
    if (!pending) return;
    pending = false;
    run(latest);
  };
  const afterFrame = () => {
    frame = 0;
    if (!pending) return;
    if (typeof MessageChannel === 'undefined') {
      setTimeout(fire, 0);
      return;
    }
    channel ??= new MessageChannel();
    channel.port1.onmessage = fire;
    channel.port2.postMessage(null);
  };

  return {
    schedule(value) {
      latest = value;
      if (pending) return;
      pending = true;
      if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(afterFrame);
      else setTimeout(afterFrame, 0);
    },
    now(value) {
      pending = false;
      run(value);
    },
    cancel() {
      pending = false;
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      channel?.port1.close();
      channel = null;
    },
  };
}
