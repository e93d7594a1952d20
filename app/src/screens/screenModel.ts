import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Notifier } from '../core/notifier';

/**
 * The base of a screen model: a plain object beside its screen that holds the screen's state and its
 * asynchronous steps. It is created when the screen (or dialog) opens, started once it is on the page, and
 * disposed when it closes; state changes after that are dropped, since requests are not cancelled on the
 * wire and their answers may still arrive.
 */
export abstract class ScreenModel<S extends object> extends Notifier {
  private current: S;
  private open = false;
  private started = false;

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Whether the screen is still open: an asynchronous step checks it before its result counts. */
  get shown(): boolean {
    return this.open;
  }

  /** Called once when the screen is on the page. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.open = true;
    this.opened();
  }

  /** What the screen starts when it opens (its first loads). */
  protected opened(): void {}

  override dispose(): void {
    this.open = false;
    super.dispose();
  }

  /** Changes the state and redraws; nothing once the screen has closed. */
  protected update(changes: Partial<S>): void {
    if (!this.open) return;
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}

/**
 * Creates a screen model for the component's lifetime, starts it once it is on the page, disposes it when the
 * component goes, and redraws the component whenever it notifies.
 */
export function useScreenModel<M extends ScreenModel<object>>(create: () => M): M {
  const [model] = useState(create);
  useLayoutEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}
