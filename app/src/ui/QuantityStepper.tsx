import type { Ref } from 'preact';
import { Button } from './Button';
import { IconMinus } from './icons/minus';
import { IconPlus } from './icons/plus';

/**
 * The − quantity + control of a medicine in the cart. Its parts take the classes `<block>__stepper`,
 * `<block>__step` and `<block>__quantity`, so each place styles it as its own.
 */
export function QuantityStepper({
  block,
  name,
  quantity,
  iconSize,
  onDecrement,
  onIncrement,
  incrementRef,
}: {
  block: string;
  /** The medicine's name, for the control's accessible names. */
  name: string;
  quantity: number;
  iconSize: number;
  onDecrement(): void;
  onIncrement(): void;
  incrementRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <div class={`${block}__stepper`} role="group" aria-label={`Quantity of ${name}`}>
      <Button
        variant="text"
        class={`${block}__step`}
        aria-label={`Remove one ${name}`}
        onClick={onDecrement}
        icon={<IconMinus size={iconSize} strokeWidth={2.5} />}
      />
      <span class={`${block}__quantity`} aria-live="polite">
        {quantity}
      </span>
      <Button
        ref={incrementRef}
        variant="text"
        class={`${block}__step`}
        aria-label={`Add one more ${name}`}
        onClick={onIncrement}
        icon={<IconPlus size={iconSize} strokeWidth={2.5} />}
      />
    </div>
  );
}
