// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { MessageBarHost } from './MessageBar';
import { MessageBarController } from './messageBarController';
import { ScreenActiveProvider } from './navigation';

// Unmounts what each test drew, so a dialog left open by one test is not found by the queries of
// the next.
afterEach(cleanup);

/**
 * Draws an open dialog beside an ordinary page button, with `props` spread last so a test can
 * override the closing behaviour. `onClose` is a bare mock and `open` stays true, so the dialog
 * remains drawn after a close request and one test can make several.
 */
function renderDialog(props: { closeOnEscape?: boolean; closeOnOutsideTap?: boolean }) {
  const onClose = vi.fn();
  render(
    <>
      <button>Cancel order</button>
      <Dialog
        open
        title="Cancel this order?"
        onClose={onClose}
        actions={<Button>Yes, cancel</Button>}
        {...props}
      >
        The pharmacy has not packed it yet.
      </Dialog>
    </>,
  );
  // The lookup is itself a check: it throws unless the dialog's accessible name is its title.
  const dialog = screen.getByRole('dialog', { name: 'Cancel this order?' });
  return { onClose, dialog };
}

describe('Dialog', () => {
  it('is a modal named by its title, closed by Escape and by a tap outside its card', () => {
    const { onClose, dialog } = renderDialog({});
    expect(dialog.hasAttribute('open')).toBe(true);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // A click whose target is the dialog element itself stands for a tap outside the card.
    fireEvent.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(2);
    // This click bubbles up to the dialog too, but starts inside the card, so the count must stay
    // at two.
    fireEvent.click(screen.getByText('The pharmacy has not packed it yet.'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('stays open when its part says Escape and outside taps do not close it', () => {
    const { onClose, dialog } = renderDialog({ closeOnEscape: false, closeOnOutsideTap: false });
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable`,
    // `preventDefault` would have no effect.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    dialog.dispatchEvent(escape);
    fireEvent.click(dialog);
    // Not calling `onClose` is only half of it: browsers close a modal dialog on Escape by
    // themselves, so the default action must be cancelled as well.
    expect(escape.defaultPrevented).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('BottomSheet', () => {
  it('is a modal named by its title; a sheet that must stay ignores Escape', () => {
    const onClose = vi.fn();
    render(
      <BottomSheet open title="Placing your order" dismissible={false} onClose={onClose}>
        Please wait
      </BottomSheet>,
    );
    const sheet = screen.getByRole('dialog', { name: 'Placing your order' });
    // `dismissible={false}` has to cover both ways out, Escape here and the outside tap next.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    fireEvent.click(sheet);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('steps between its heights from the keyboard-operable grabber', () => {
    render(
      <BottomSheet open label="Order details" snapPoints={[0.5, 0.92]} onClose={() => {}}>
        Items
      </BottomSheet>,
    );
    const grabber = screen.getByRole('button', { name: 'Expand' });
    fireEvent.click(grabber);
    // Comparing with the earlier element shows that the button is relabelled, not replaced, so
    // keyboard focus on it is not lost.
    expect(screen.getByRole('button', { name: 'Collapse' })).toBe(grabber);
  });
});

describe('a modal of a screen covered by another', () => {
  it('steps aside while its screen is hidden, so the page stays usable, and comes back with it', () => {
    // `open` stays true throughout; only the screen's active state changes, so any closing seen
    // below comes from that.
    const draw = (active: boolean) => (
      <ScreenActiveProvider active={active}>
        <Dialog open title="Clear cart" onClose={() => {}}>
          Remove all items?
        </Dialog>
      </ScreenActiveProvider>
    );
    const { rerender } = render(draw(true));
    // Looked up by tag and kept, because a closed dialog is hidden from role queries, and the same
    // element is checked after each redraw.
    const dialog = document.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    expect(document.documentElement.classList.contains('ui-modal-open')).toBe(true);
    rerender(draw(false));
    expect(dialog.open).toBe(false);
    expect(document.documentElement.classList.contains('ui-modal-open')).toBe(false);
    rerender(draw(true));
    expect(dialog.open).toBe(true);
  });
});

describe('the message bar over modals', () => {
  it('is drawn inside the top open modal, which the rest of the page lies inert under, and back when none is', async () => {
    const bar = new MessageBarController();
    const draw = (sheet: boolean, dialog: boolean) => (
      <>
        <MessageBarHost controller={bar} />
        <BottomSheet open={sheet} label="Order details" onClose={() => {}}>
          Items
        </BottomSheet>
        <Dialog open={dialog} title="Order Support" onClose={() => {}} />
      </>
    );
    const { rerender } = render(draw(true, false));
    // The message comes from the controller, not from a redraw by the test, so `act` lets the
    // host's update finish before the queries.
    await act(() => bar.show('OTP copied to clipboard'));
    // Queried afresh at each step, since the message may be drawn again under a different parent.
    const message = () => screen.getByText('OTP copied to clipboard');
    expect(message().closest('dialog')).toBe(screen.getByRole('dialog', { name: 'Order details' }));

    // The dialog opens after the sheet and so lies on top; the message must move into it.
    rerender(draw(true, true));
    expect(message().closest('dialog')).toBe(screen.getByRole('dialog', { name: 'Order Support' }));
    // With the dialog closed, the sheet is the top modal again and takes the message back.
    rerender(draw(true, false));
    expect(message().closest('dialog')).toBe(screen.getByRole('dialog', { name: 'Order details' }));
    rerender(draw(false, false));
    expect(message().closest('dialog')).toBeNull();
    bar.dispose();
  });
});
