// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Carousel, easeInOut } from './Carousel';
import { focusFirstInvalid, validateFields } from './form';
import { TextField } from './TextField';

afterEach(cleanup);

describe('Button', () => {
  it('is disabled and announced busy while busy, keeping its name', () => {
    const onClick = vi.fn();
    render(
      <Button busy onClick={onClick}>
        Place Order
      </Button>,
    );
    // Finding the button by its exact name also proves that the spinner adds nothing to what a
    // screen reader reads out.
    const button = screen.getByRole('button', { name: 'Place Order' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('.ui-spinner')).not.toBeNull();
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('TextField', () => {
  // Each row is the kind, then the type, inputmode and autocomplete expected in the DOM. The
  // title's %s takes the first of them. The const assertion keeps the kinds as literals, which the
  // kind prop needs in place of a plain string.
  it.each([
    ['phone', 'tel', 'tel', 'tel-national'],
    ['otp', 'text', 'numeric', 'one-time-code'],
    ['pincode', 'text', 'numeric', 'postal-code'],
    ['email', 'email', 'email', 'email'],
  ] as const)(
    'a %s field asks for the right keyboard and autofill',
    (kind, type, inputMode, autoComplete) => {
      render(<TextField label="Field" kind={kind} value="" onValueChange={() => {}} />);
      // The lookup goes through the label's for attribute, so it also fails if label and input
      // stop sharing their generated id.
      const input = screen.getByLabelText('Field');
      expect(input.getAttribute('type')).toBe(type);
      expect(input.getAttribute('inputmode')).toBe(inputMode);
      expect(input.getAttribute('autocomplete')).toBe(autoComplete);
    },
  );

  it('ties its error to the input and reports typing', () => {
    const onValueChange = vi.fn();
    render(
      <TextField
        label="Pincode"
        value="75"
        error="Enter a 6-digit pincode"
        hint="Delivery area"
        onValueChange={onValueChange}
      />,
    );
    const input = screen.getByLabelText('Pincode');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Following aria-describedby to its element checks the link itself: a message drawn under
    // another id would give undefined below, not the text.
    const message = document.getElementById(input.getAttribute('aria-describedby')!);
    expect(message?.textContent).toBe('Enter a 6-digit pincode');
    // The error takes the hint's place, so the two are never shown together.
    expect(screen.queryByText('Delivery area')).toBeNull();
    // fireEvent.input sets the value before dispatching the event, so the handler reads the full
    // new text from the input. The value prop stays "75", since the mock stores nothing.
    fireEvent.input(input, { target: { value: '751001' } });
    expect(onValueChange).toHaveBeenCalledWith('751001');
  });
});

describe('validateFields', () => {
  // A rule returns null when the value passes and its message when it fails. Blanks are trimmed
  // here, so a value of spaces counts as missing.
  const required = (v: string) => (v.trim() ? null : 'Required');
  const sixDigits = (v: string) => (/^\d{6}$/.test(v) ? null : 'Enter a 6-digit pincode');

  it('gives each failing field its first message, and focus goes to the first invalid field', () => {
    // The three fields cover the three outcomes. "Asha" passes and gets no error. The empty
    // pincode breaks both rules and reports the earlier one, "Required". The city "x" passes the
    // first rule and reports the second one's message.
    const result = validateFields({
      name: { value: 'Asha', rules: [required] },
      pincode: { value: '', rules: [required, sixDigits] },
      city: { value: 'x', rules: [required, sixDigits] },
    });
    expect(result).toEqual({
      valid: false,
      errors: { pincode: 'Required', city: 'Enter a 6-digit pincode' },
    });

    // This form does not use the result above: its error is set by hand, which marks the second
    // input aria-invalid. The valid Name field comes first, so focusing simply the first field
    // would fail the test.
    render(
      <form>
        <TextField label="Name" value="Asha" onValueChange={() => {}} />
        <TextField label="Pincode" value="" error="Required" onValueChange={() => {}} />
      </form>,
    );
    focusFirstInvalid(document);
    expect(document.activeElement).toBe(screen.getByLabelText('Pincode'));
  });
});

describe('Carousel', () => {
  it('eases in and out', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(0.5)).toBe(0.5);
    expect(easeInOut(1)).toBe(1);
    // Below the straight line in the first half and above it in the second: the motion starts
    // slowly, is fastest around the middle and slows down again.
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(easeInOut(0.75)).toBeGreaterThan(0.75);
  });

  it('turns pages with the arrow keys, within its pages, and keeps off-screen pages out of reach', () => {
    const onIndexChange = vi.fn();
    render(
      <Carousel label="Offers" index={0} onIndexChange={onIndexChange}>
        <button>One</button>
        <button>Two</button>
      </Carousel>,
    );
    const region = screen.getByRole('region', { name: 'Offers' });
    // The first page is showing, so ArrowLeft has nowhere to go and must not report a change.
    fireEvent.keyDown(region, { key: 'ArrowLeft' });
    fireEvent.keyDown(region, { key: 'ArrowRight' });
    // One call in all, with index 1, covers both keys: an ArrowLeft that reported anything would
    // add an entry before it.
    expect(onIndexChange.mock.calls).toEqual([[1]]);
    const pages = region.querySelectorAll('[aria-roledescription="slide"]');
    expect(pages[0]?.getAttribute('aria-label')).toBe('1 of 2');
    expect(pages[0]?.hasAttribute('inert')).toBe(false);
    // The index prop is still 0 because the mock does not feed the new index back, so the second
    // page remains off screen and inert.
    expect(pages[1]?.hasAttribute('inert')).toBe(true);
  });
});
