import type { ComponentChildren } from 'preact';
import { IconCart } from '../../ui/icons/cart';
import './EmptyCart.css';

/** "Your cart is empty", with the screen's own line under it and, where it has one, a way on. */
export function EmptyCart({ text, children }: { text: string; children?: ComponentChildren }) {
  return (
    <div class="empty-cart">
      <IconCart size={72} strokeWidth={1.4} class="empty-cart__icon" />
      <h2 class="empty-cart__title">Your cart is empty</h2>
      <p class="empty-cart__text">{text}</p>
      {children}
    </div>
  );
}
