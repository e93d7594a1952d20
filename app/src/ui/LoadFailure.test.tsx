// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadFailure } from './LoadFailure';

// Queries on screen search the whole document, so a view left mounted by one test would give the
// next test two "Retry" buttons and make getByRole throw.
afterEach(cleanup);

/** A retry the test ends by hand. */
function heldRetry() {
  // Does nothing until onRetry is called. The promise executor then runs synchronously and puts
  // the real resolver here, so the retry has to be clicked before it can be ended.
  let settle: () => void = () => {};
  const onRetry = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
  // The retry's promise settles, then the view's own handlers run in later microtasks.
  const end = () =>
    act(async () => {
      settle();
      // A zero timeout is a macrotask, so the view's catch and finally handlers have all run by
      // the time it fires. The act around it then applies the render that ends the busy state and
      // the layout effect that restores the focus.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { onRetry, settle: end };
}

describe('LoadFailure', () => {
  it("stands in the content's place as an alert, worded by the failure rule", () => {
    render(
      <LoadFailure title="Could not load your wishlist" failure={{ kind: 'timeout' }} onRetry={() => {}} />,
    );
    const alert = screen.getByRole('alert');
    expect(alert.querySelector('h2')?.textContent).toBe('Could not load your wishlist');
    expect(alert.textContent).toContain('The server did not answer in time.');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it("is a polite notice above a cached copy, with a message of the screen's own", () => {
    render(
      <LoadFailure
        overCachedCopy
        title="Showing saved categories"
        message="The categories could not be refreshed."
        onRetry={() => {}}
      />,
    );
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('The categories could not be refreshed.');
  });

  it('keeps Retry busy while the retry runs, and gives the focus back when it failed again', async () => {
    const { onRetry, settle } = heldRetry();
    render(<LoadFailure title="Could not load" failure={{ kind: 'offline' }} onRetry={onRetry} />);
    const retry = screen.getByRole('button', { name: 'Retry' });
    // The view notes whether Retry holds the focus at the moment of the click, and fireEvent.click
    // does not move the focus itself. Without this line nothing would be given back at the end.
    retry.focus();
    await act(() => {
      fireEvent.click(retry);
    });
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(retry.getAttribute('aria-busy')).toBe('true');
    expect(retry).toHaveProperty('disabled', true);
    // The busy button is disabled, so a second click must not start a second load.
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The promise resolves rather than rejects. The view is still mounted, and that alone counts
    // as having failed again.
    await settle();
    expect(retry).toHaveProperty('disabled', false);
    expect(document.activeElement).toBe(retry);
  });

  it('stays busy while the screen says its load runs', () => {
    const { rerender } = render(
      <LoadFailure title="Could not load" failure={{ kind: 'unreadable' }} onRetry={() => {}} retrying />,
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveProperty('disabled', true);
    // This onRetry returns no promise and is never clicked, so the busy state comes from the
    // retrying prop alone and must end once the prop is dropped.
    rerender(<LoadFailure title="Could not load" failure={{ kind: 'unreadable' }} onRetry={() => {}} />);
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveProperty('disabled', false);
  });
});
