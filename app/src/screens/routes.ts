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
import type { ComponentType } from 'preact';
import { lazy } from 'react';
import type { RouteParams, RoutePath } from '../core/routes';

export type ScreenTable = { [P in RoutePath]?: ComponentType<RouteParams[P]> };

/** A screen loaded on first use from a module that exports it under `name`. */
export function lazyScreen<N extends string, P>(
  load: () => Promise<Record<N, ComponentType<P>>>,
  name: N,
): ComponentType<P> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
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
  '/categories': lazyScreen(() => import('./categories/CategoriesScreen'), 'CategoriesScreen'),
  '/wishlist': lazyScreen(() => import('./wishlist/WishlistScreen'), 'WishlistScreen'),
};
