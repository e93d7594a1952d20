/*
 * Exercises `Notifier` through small subclasses, since its notifying method and its first and last
 * listener hooks are protected. The tests cover synchronous delivery, removal, a throwing
 * listener, disposal and the order of the hooks.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier';

class Counter extends Notifier {
  count = 0;
  bump(): void {
    // The state changes before the notification, so a listener reading `count` sees the new value.
    this.count += 1;
    this.notifyListeners();
  }
}

describe('Notifier', () => {
  it('tells every listener synchronously after each change and moves the version on', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.addListener(() => seen.push(counter.count));
    const before = counter.version;
    counter.bump();
    counter.bump();
    expect(seen).toEqual([1, 2]);
    expect(counter.version).toBe(before + 2);
  });

  it('subscribe returns an unsubscribe, and removeListener stops notifications', () => {
    const counter = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    const unsubscribe = counter.subscribe(a);
    counter.addListener(b);
    counter.bump();
    unsubscribe();
    counter.removeListener(b);
    counter.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('keeps notifying the others when one listener throws', async () => {
    const counter = new Counter();
    const after = vi.fn();
    // The notifier rethrows a listener's error in a microtask, which would fail the test run as
    // uncaught. The spy wraps that one task, catches the error and resolves this promise with it;
    // the real function is kept beforehand so the task still runs later.
    const uncaught = new Promise<unknown>((resolve) => {
      const original = globalThis.queueMicrotask;
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementationOnce((task) =>
        original(() => {
          try {
            task();
          } catch (error) {
            resolve(error);
          }
        }),
      );
    });
    // Listeners run in the order they were added, so the throwing one must come first for `after`
    // to prove anything.
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(after);
    counter.bump();
    expect(after).toHaveBeenCalledTimes(1);
    await expect(uncaught).resolves.toMatchObject({ message: 'boom' });
    vi.restoreAllMocks();
  });

  it('dispose clears the listeners and refuses new ones', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.addListener(listener);
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.isDisposed).toBe(true);
  });

  it('tells a subclass when the first listener comes and the last one goes, dispose included', () => {
    const events: string[] = [];
    class Watcher extends Notifier {
      protected override firstListenerAdded(): void {
        events.push('watch');
      }
      protected override lastListenerRemoved(): void {
        events.push('stop');
      }
    }
    const watcher = new Watcher();
    const a = () => {};
    const offA = watcher.subscribe(a);
    // The same function is held once, so `offA` removes it entirely and its second call finds
    // nothing. The listener of `offB` remains, hence no "stop" yet.
    watcher.addListener(a);
    const offB = watcher.subscribe(() => {});
    offA();
    offA();
    expect(events).toEqual(['watch']);
    offB();
    expect(events).toEqual(['watch', 'stop']);
    watcher.subscribe(() => {});
    watcher.dispose();
    // Refused after disposal, so no third "watch" follows.
    watcher.subscribe(() => {});
    expect(events).toEqual(['watch', 'stop', 'watch', 'stop']);
  });
});
