import { useLayoutEffect, useRef, useState } from 'react';
import { failureSentence, type CallFailure } from '../core/callFailure';
import { Button } from './Button';
import { IconAlert } from './icons/alert';
import './LoadFailure.css';

export type LoadFailureProps = {
  /** What could not be loaded, as a heading: "Could not load your wishlist". */
  title: string;
  /**
   * Runs the load again. When it returns a promise, "Retry" stays busy until it settles (the promise's own
   * failure is the screen's to report, through this view again).
   */
  onRetry(): void | Promise<unknown>;
  /** Keeps "Retry" busy while true, for a load the screen also starts by other means. */
  retrying?: boolean;
  /**
   * The screen shows its cached copy under this view: a compact notice above the content, announced politely.
   * Without one, the view stands in the content's place and is announced at once.
   */
  overCachedCopy?: boolean;
} & (
  | { /** Worded by the app's one failure rule. */ failure: CallFailure; message?: never }
  | {
      /** A message of the screen's own, for a failure that is not a backend call's. */ message: string;
      failure?: never;
    }
);

/**
 * "Could not load": what failed, why, and "Retry". Every screen whose load failed shows it instead of its empty
 * or not-found view, above its cached copy when it has one.
 */
export function LoadFailure(props: LoadFailureProps) {
  const { title, onRetry, overCachedCopy = false } = props;
  const message = props.failure ? failureSentence(props.failure) : props.message;
  const [running, setRunning] = useState(false);
  const busy = running || (props.retrying ?? false);
  const retryButton = useRef<HTMLButtonElement>(null);
  const focusAfterRetry = useRef(false);

  const retry = () => {
    // A busy button is disabled, which takes the keyboard focus away; it is given back when the retry ends
    // and this view is still here (the load failed again).
    focusAfterRetry.current = document.activeElement === retryButton.current;
    const result = onRetry();
    if (!(result instanceof Promise)) return;
    setRunning(true);
    void result.catch(() => undefined).finally(() => setRunning(false));
  };
  useLayoutEffect(() => {
    if (busy || !focusAfterRetry.current) return;
    focusAfterRetry.current = false;
    retryButton.current?.focus();
  }, [busy]);

  const kind = overCachedCopy ? 'notice' : 'screen';
  return (
    <div class={`load-failure load-failure--${kind}`} role={overCachedCopy ? 'status' : 'alert'}>
      <IconAlert
        class="load-failure__icon"
        size={overCachedCopy ? 22 : 44}
        strokeWidth={overCachedCopy ? 2 : 1.6}
      />
      <div class="load-failure__text">
        {overCachedCopy ? (
          <p class="load-failure__title">{title}</p>
        ) : (
          <h2 class="load-failure__title">{title}</h2>
        )}
        <p class="load-failure__message">{message}</p>
      </div>
      <Button
        ref={retryButton}
        class="load-failure__retry"
        variant={overCachedCopy ? 'outlined' : 'filled'}
        busy={busy}
        onClick={retry}
      >
        Retry
      </Button>
    </div>
  );
}
