import type { ComponentChildren } from 'preact';
import { createContext, useContext } from 'react';
import type { AppAuthProvider } from './AppAuthProvider';
import type { CartProvider } from './CartProvider';
import type { SettingsProvider } from './SettingsProvider';
import type { WishlistProvider } from './WishlistProvider';
import { useHolder } from './useHolder';

/** The four long-lived holders, created once by the application and shared by every screen. */
export interface Holders {
  auth: AppAuthProvider;
  settings: SettingsProvider;
  cart: CartProvider;
  wishlist: WishlistProvider;
}

const HoldersContext = createContext<Holders | null>(null);

/** Makes the holders available to everything below it. */
export function HoldersProvider({ holders, children }: { holders: Holders; children?: ComponentChildren }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The holders, without subscribing to any of them (for event handlers that only call operations). */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders must be used inside <HoldersProvider>');
  return holders;
}

/** The session holder; the component re-renders whenever it notifies. */
export function useAuth(): AppAuthProvider {
  return useHolder(useHolders().auth);
}

/** Settings and delivery logistics; the component re-renders whenever they notify. */
export function useSettings(): SettingsProvider {
  return useHolder(useHolders().settings);
}

/** The cart; the component re-renders whenever it notifies. */
export function useCart(): CartProvider {
  return useHolder(useHolders().cart);
}

/** The wishlist; the component re-renders whenever it notifies. */
export function useWishlist(): WishlistProvider {
  return useHolder(useHolders().wishlist);
}
