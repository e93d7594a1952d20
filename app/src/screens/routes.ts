/**
 * The screen of each route. Paths, parameters and the tab-shell flag live in core/routes.ts; a feature adds
 * its screen here with one line, loaded as its own chunk:
 *
 *   '/home': lazyScreen(() => import('./home/HomeScreen'), 'HomeScreen'),
 *
 * A screen receives its route's parameters as props (`RouteParams['/checkout']` is `{ code, discount }`).
 * Screens inside the tab shell draw only their page (the shell holds the `<main>` landmark); screens outside
 * it draw their own `<main>`. A route without a screen here shows the not-found screen.
 */
import { createElement, Fragment, type Attributes, type ComponentType } from 'preact';
import { lazy, useState } from 'react';
import { parseLink } from '../core/links';
import { resolveLocation } from '../core/redirect';
import { matchRoute, type RouteParams, type RoutePath } from '../core/routes';
import { ScreenOnPage } from './firstScreenTakeover';

/** A screen; a lazily loaded one can be asked to start loading before it is drawn. */
export type Screen<P> = ComponentType<P> & { preload?: () => Promise<unknown> };

export type ScreenTable = { [P in RoutePath]?: Screen<RouteParams[P]> };

/** A screen loaded on first use (or on `preload`) from a module that exports it under `name`. */
export function lazyScreen<N extends string, P>(
  load: () => Promise<Record<N, ComponentType<P>>>,
  name: N,
): Screen<P> & { preload: () => Promise<unknown> } {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let arrived: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then((module) => {
      const Content = module[name];
      // The screen's content, then the sign that it is on the page (see firstScreenTakeover.ts).
      arrived = (props: P & Attributes) =>
        createElement(Fragment, null, createElement(Content, props), createElement(ScreenOnPage, null));
      return { default: arrived };
    }));
  const Lazy = lazy(preload);
  // A screen opened once its code has arrived (the launch screen's is asked for before the first drawing) is
  // drawn in that same pass, instead of suspending for a pass of its own; one opened before stays the loading
  // kind for good, so no screen is ever drawn twice over.
  function LoadedScreen(props: P & Attributes) {
    const [drawn] = useState(() => arrived);
    return drawn ? createElement(drawn, props) : createElement(Lazy, props);
  }
  return Object.assign(LoadedScreen as ComponentType<P>, { preload });
}

export const screens: ScreenTable = {
  '/splash': lazyScreen(() => import('./SplashScreen'), 'SplashScreen'),
  '/welcome': lazyScreen(() => import('./WelcomeScreen'), 'WelcomeScreen'),
  '/home': lazyScreen(() => import('./home/HomeScreen'), 'HomeScreen'),
  '/medicines': lazyScreen(() => import('./medicines/MedicinesScreen'), 'MedicinesScreen'),
  '/login': lazyScreen(() => import('./auth/LoginScreen'), 'LoginScreen'),
  '/signup': lazyScreen(() => import('./auth/SignupScreen'), 'SignupScreen'),
  '/login-otp': lazyScreen(() => import('./auth/LoginOtpScreen'), 'LoginOtpScreen'),
  '/complete-profile': lazyScreen(() => import('./auth/CompleteProfileScreen'), 'CompleteProfileScreen'),
  '/medicines/{id}': lazyScreen(() => import('./medicines/MedicineDetailScreen'), 'MedicineDetailScreen'),
  '/product/{id}': lazyScreen(() => import('./medicines/MedicineDetailScreen'), 'MedicineDetailScreen'),
  '/cart': lazyScreen(() => import('./cart/CartScreen'), 'CartScreen'),
  '/checkout': lazyScreen(() => import('./cart/CheckoutScreen'), 'CheckoutScreen'),
  '/categories': lazyScreen(() => import('./categories/CategoriesScreen'), 'CategoriesScreen'),
  '/wishlist': lazyScreen(() => import('./wishlist/WishlistScreen'), 'WishlistScreen'),
  '/notifications': lazyScreen(() => import('./notifications/NotificationsScreen'), 'NotificationsScreen'),
  '/profile/addresses': lazyScreen(() => import('./profile/AddressesScreen'), 'AddressesScreen'),
  '/profile/prescriptions': lazyScreen(() => import('./profile/PrescriptionsScreen'), 'PrescriptionsScreen'),
  '/membership': lazyScreen(() => import('./membership/MembershipScreen'), 'MembershipScreen'),
  '/profile': lazyScreen(() => import('./profile/ProfileScreen'), 'ProfileScreen'),
  '/profile/edit': lazyScreen(() => import('./profile/EditProfileScreen'), 'EditProfileScreen'),
  '/profile/support': lazyScreen(() => import('./profile/SupportScreen'), 'SupportScreen'),
  '/profile/about': lazyScreen(() => import('./profile/AboutScreen'), 'AboutScreen'),
  '/profile/privacy-policy': lazyScreen(
    () => import('./profile/LegalPolicyScreenRoutes'),
    'PrivacyPolicyScreen',
  ),
  '/profile/terms-conditions': lazyScreen(
    () => import('./profile/LegalPolicyScreenRoutes'),
    'TermsConditionsScreen',
  ),
  '/profile/refund-policy': lazyScreen(
    () => import('./profile/LegalPolicyScreenRoutes'),
    'RefundPolicyScreen',
  ),
  '/profile/shipping-policy': lazyScreen(
    () => import('./profile/LegalPolicyScreenRoutes'),
    'ShippingPolicyScreen',
  ),
  '/orders': lazyScreen(() => import('./orders/OrdersScreen'), 'OrdersScreen'),
  '/orders/{id}': lazyScreen(() => import('./orders/OrdersScreen'), 'OrdersScreen'),
};

/** The route a location will show when opened (taken as signed out), or null when it shows none. */
export function launchRoute(location: string): RoutePath | null {
  const resolution = resolveLocation(location, false);
  if (resolution.kind !== 'open') return null;
  const { path, query } = parseLink(resolution.location);
  return matchRoute(path, new URLSearchParams(query ?? ''))?.route.path ?? null;
}

/**
 * Starts loading the code of the screen a location will show (taken as signed out), so that it arrives while
 * start-up still waits for the settings instead of after the first frame. Failures surface when it is drawn.
 */
export function preloadScreenFor(location: string): void {
  const route = launchRoute(location);
  if (route) screens[route]?.preload?.().catch(() => undefined);
}
