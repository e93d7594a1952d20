import type { ComponentChildren } from 'preact';
import { EmptyView } from '../../ui/EmptyView';
import { IconCart } from '../../ui/icons/cart';

/** "Your cart is empty", with the screen's own line under it and, where it has one, a way on. */
export function EmptyCart({ text, children }: { text: string; children?: ComponentChildren }) {
  return (
    <EmptyView icon={IconCart} title="Your cart is empty" text={text}>
      {children}
    </EmptyView>
  );
}
