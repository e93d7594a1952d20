/*
 * Runs the router against an in-memory history and a plain session object, and checks after a
 * navigation what the customer sees (location, route, live screens) and often what history holds
 * (addresses, keys, position). A test drives the router through its own methods, or moves history
 * with `pressBack` and `pressForward`, whose pops the router listens to. Changing the session has
 * no effect until `refresh()` is called. Screens are compared with `toBe` where the same live
 * object must survive, and by key where a rebuilt or copied screen is allowed. The last block
 * tests `launchLocation` by itself, without a router.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../platform/history/fake';
import { launchLocation, MAX_LIVE_SCREENS, Router } from './router';

/**
 * `start` only feeds the default history, so it is ignored when a test passes its own `history`,
 * as the reload tests do. The subscription is made before `start()`, so the notification of the
 * start is already counted; tests compare with a count taken beforehand, not with zero.
 */
function setup(start = '/', signedIn = false, history = new FakeHistory(start)) {
  const session = { isAuthenticated: signedIn };
  const router = new Router(history, session);
  let notified = 0;
  router.subscribe(() => notified++);
  router.start();
  // Read at call time, because the router swaps in a new stack array on a change; a list captured
  // earlier would be stale.
  const locations = () => router.screens.map((s) => s.location);
  return { history, session, router, locations, notifications: () => notified };
}

describe('Router: locations and redirects', () => {
  it('starts at the splash screen from the bare start address', () => {
    const { router, history } = setup('/');
    expect(router.location).toBe('/splash');
    // `start()` rewrites the entry it was opened at and does not push, so "/" leaves no entry
    // behind that Back could reach.
    expect(history.entries).toEqual(['/splash']);
    expect(history.key()).toBe(router.state.key);
    expect(router.state.match?.route.path).toBe('/splash');
  });

  it('starts at the route it was opened with, after redirects', () => {
    const { router, history } = setup('/orders?orderId=42');
    // "/orders" is account-only, so the whole location with its query goes into `returnTo`,
    // encoded once: "?" becomes %3F and "=" becomes %3D. Unencoded, its query would mix with that
    // of the sign-in address.
    expect(router.location).toBe('/login-otp?returnTo=%2Forders%3ForderId%3D42');
    expect(history.entries).toHaveLength(1);
  });

  it('sends the customer to the return address once the session signs in', () => {
    const { router, session } = setup('/orders?orderId=42');
    session.isAuthenticated = true;
    // `refresh()` resolves the sign-in address again; with a signed-in session the rule now reads
    // `returnTo` and yields the order address.
    router.refresh();
    expect(router.location).toBe('/orders?orderId=42');
    expect(router.state.match?.params).toEqual({ orderId: '42' });
  });

  it('moves a customer who signs out on an account-only screen to phone sign-in', () => {
    // "/orders/17" is covered because the account-only paths are tested as prefixes.
    const { router, session } = setup('/orders/17', true);
    session.isAuthenticated = false;
    router.refresh();
    expect(router.location).toBe('/login-otp?returnTo=%2Forders%2F17');
  });

  it('does not notify or rebuild when a navigation leads where the app already is', () => {
    const { router, notifications } = setup('/home');
    const before = notifications();
    const screen = router.state;
    router.refresh();
    router.replace('/home');
    // All three calls resolve to the top screen's own destination and return before the stack is
    // touched. The router therefore keeps the identical state object, which the `toBe` below
    // relies on.
    router.push('/home');
    expect(notifications()).toBe(before);
    expect(router.state).toBe(screen);
  });

  it('encodes the location as the address bar shows it', () => {
    const { router } = setup('/home');
    router.push('vantiro://category/Pain Relief');
    expect(router.location).toBe('/medicines?category=Pain%20Relief');
    // Two steps are at work: the rule turns the path into "/medicines/a b", then normalising
    // writes the space as %20. The route parameter is expected decoded again.
    router.push('/product/a b');
    expect(router.location).toBe('/medicines/a%20b');
    expect(router.state.match?.params).toEqual({ id: 'a b' });
  });

  it('opens nothing for targets outside the app', () => {
    const { router, history } = setup('/home');
    // The last target lacks the leading slash. `resolve` returns null for all four, and each
    // method returns on null before changing the stack or history.
    for (const target of ['https://evil.example/', '//evil.example', 'javascript:alert(1)', 'cart']) {
      router.push(target);
      router.replace(target);
      router.replaceStack(target);
      expect(router.location).toBe('/home');
    }
    expect(history.entries).toEqual(['/home']);
  });

  it('shows no route for an unknown path or a redirect loop', () => {
    const { router } = setup('/home', true);
    router.push('/nowhere');
    expect(router.state.match).toBeNull();
    let loop = '/home';
    // Nests six sign-in addresses around "/home". For a signed-in customer one redirect strips one
    // layer, so after the five permitted redirects one layer is left and the limit is reported.
    // Five layers would still open "/home".
    for (let i = 0; i < 6; i++) loop = '/login?returnTo=' + encodeURIComponent(loop);
    router.push(loop);
    expect(router.state).toMatchObject({ match: null, tooManyRedirects: true });
  });
});

describe('Router: the stack of live screens', () => {
  it('keeps the screen below a push alive and shows that same screen again on Back', () => {
    const { router, history, locations } = setup('/medicines');
    const listing = router.state;
    router.push('/medicines/abc');
    expect(locations()).toEqual(['/medicines', '/medicines/abc']);
    expect(router.screens[0]).toBe(listing);
    expect(history.entries).toEqual(['/medicines', '/medicines/abc']);
    history.pressBack();
    expect(router.screens).toEqual([listing]);
    // Back finds the live screen by the key in its entry and, as its address still resolves the
    // same, reuses the object itself. A rebuilt screen would be equal in content but fail `toBe`.
    expect(router.state).toBe(listing);
  });

  it('replaces only the top screen; the ones below stay', () => {
    const { router, history, locations } = setup('/home');
    const home = router.state;
    router.push('/cart');
    const cart = router.state;
    router.replace('/wishlist');
    expect(locations()).toEqual(['/home', '/wishlist']);
    expect(router.screens[0]).toBe(home);
    // A replaced entry gets a new key, so the new screen can't be mistaken for the one it
    // displaced.
    expect(router.state.key).not.toBe(cart.key);
    expect(history.entries).toEqual(['/home', '/wishlist']);
    expect(history.keys).toEqual([home.key, router.state.key]);
  });

  it('keeps one screen per entry: after a → b → a, Back shows b, then the first a as it was', () => {
    const { router, history, locations } = setup('/medicines/a');
    const [a1] = router.screens;
    router.push('/medicines/b');
    const b = router.state;
    // `push` compares the target with the top screen only, so an address that is already deeper in
    // the stack still gets its own entry, key and screen.
    router.push('/medicines/a');
    expect(locations()).toEqual(['/medicines/a', '/medicines/b', '/medicines/a']);
    expect(new Set(router.screens.map((s) => s.key)).size).toBe(3);
    history.pressBack();
    expect(router.state).toBe(b);
    history.pressBack();
    expect(router.state).toBe(a1);
    expect(router.screens).toHaveLength(1);
  });

  it('rebuilds a screen reached by Forward under the key of its entry', () => {
    const { router, history } = setup('/home');
    router.push('/cart');
    const cart = router.state;
    // Back drops the cart screen from the stack, while its history entry stays ahead with its key.
    // Forward then finds no live screen for that key and builds a new object under it.
    history.pressBack();
    expect(router.screens).toHaveLength(1);
    history.pressForward();
    expect(router.location).toBe('/cart');
    expect(router.state).not.toBe(cart);
    expect(router.state.key).toBe(cart.key);
    expect(router.screens).toHaveLength(2);
  });

  it('closes the oldest screens beyond the bound and rebuilds them from their address on Back', () => {
    const { router, history } = setup('/home');
    // With a bound of 8 this makes 10 pushes and 11 entries. The live screens are then m3 to m10,
    // hence the expected first index 10 - 8 + 1 = 3.
    const pushes = MAX_LIVE_SCREENS + 2;
    for (let i = 1; i <= pushes; i++) router.push(`/medicines/m${i}`);
    expect(router.screens).toHaveLength(MAX_LIVE_SCREENS);
    expect(router.screens[0]!.location).toBe(`/medicines/m${pushes - MAX_LIVE_SCREENS + 1}`);
    const liveKeys = router.screens.map((s) => s.key);
    // Index 0 is the home entry, so this is the key of m1, whose screen has closed although its
    // entry remains.
    const evictedKey = history.keys[1];
    // Nine steps back lead from m10 to m1. From m2 downwards no screen is alive, so each is
    // rebuilt from its entry's address and key.
    for (let i = 0; i < pushes - 1; i++) history.pressBack();
    expect(router.location).toBe('/medicines/m1');
    expect(router.state.key).toBe(evictedKey);
    expect(liveKeys).not.toContain(evictedKey);
    history.pressBack();
    expect(router.location).toBe('/home');
    expect(router.canGoBack).toBe(false);
  });

  it('rebuilds only the top screen after a reload, keeping its entry key', () => {
    const history = new FakeHistory('/home');
    const first = setup('/home', false, history);
    first.router.push('/medicines');
    first.router.push('/medicines/abc');
    const key = first.router.state.key;
    // Stops the first router listening; both share one history, and it would otherwise react to
    // the later Back as well.
    first.router.dispose();

    const reloaded = setup('/home', false, history);
    expect(reloaded.locations()).toEqual(['/medicines/abc']);
    // Key and depth come from the history entry, not from the stack, which holds a single screen
    // after a reload. Depth 2 is what keeps Back available.
    expect(reloaded.router.state).toMatchObject({ key, depth: 2 });
    history.pressBack();
    expect(reloaded.locations()).toEqual(['/medicines']);
    expect(reloaded.router.canGoBack).toBe(true);
  });

  // Both timings matter because moving back through history may be reported only later, and the
  // first entry can't be rewritten until the move has landed.
  it.each([
    ['reported at once', false],
    ['reported later, with a push made meanwhile', true],
  ])('replacing the stack closes every screen and rewrites the first entry (%s)', (_, deferPops) => {
    const { router, history, locations } = setup('/home', true);
    router.push('/cart');
    router.push('/checkout?discount=0.0');
    history.deferPops = deferPops;
    router.replaceStack('/orders?orderId=7');
    // The stack changes before history has finished moving, so this holds in both cases.
    expect(locations()).toEqual(['/orders?orderId=7']);
    expect(router.canGoBack).toBe(false);
    if (deferPops) {
      // The screen is shown at once, but its history write queues behind the rewrite of the first
      // entry. Run in the opposite order, the rewrite would hit the pushed entry.
      router.push('/medicines/abc');
      expect(locations()).toEqual(['/orders?orderId=7', '/medicines/abc']);
      history.flushPops();
      expect(history.entries).toEqual(['/orders?orderId=7', '/medicines/abc']);
      expect(history.keys).toEqual(router.screens.map((s) => s.key));
      history.deferPops = false;
      // Returns to the first entry, so the checks below fit both cases.
      history.pressBack();
    }
    expect(history.index).toBe(0);
    expect(history.current()).toBe('/orders?orderId=7');
    expect(history.key()).toBe(router.state.key);
    expect(locations()).toEqual(['/orders?orderId=7']);
  });

  it('closes screens below that the rule no longer lets the customer see, and Back rebuilds them through it', () => {
    const { router, history, session, locations } = setup('/orders', true);
    router.push('/medicines/abc');
    session.isAuthenticated = false;
    router.refresh();
    // The top screen is still allowed and stays. "/orders" now resolves to phone sign-in, so its
    // screen closes, though its entry remains in history.
    expect(locations()).toEqual(['/medicines/abc']);
    history.pressBack();
    expect(router.location).toBe('/login-otp?returnTo=%2Forders');
    expect(history.current()).toBe('/login-otp?returnTo=%2Forders');
    // The old address no longer resolves to itself, so the router writes a new address and a new
    // key into the entry.
    expect(history.key()).toBe(router.state.key);
  });

  it('undoes the back gesture while blocked, keeping the screens, and tells the blocker', () => {
    const { router, history, locations } = setup('/cart', true);
    router.push('/checkout');
    const checkout = router.state;
    let refused = 0;
    const unblock = router.block(() => refused++);
    history.pressBack();
    expect(refused).toBe(1);
    expect(history.current()).toBe('/checkout');
    // The pop has already happened when the router hears of it, so it pushes the checkout entry
    // again under its old key. The screen is copied with a freshly read depth, which is why keys
    // are compared here and not objects.
    expect(history.key()).toBe(checkout.key);
    expect(locations()).toEqual(['/cart', '/checkout']);
    expect(router.state.key).toBe(checkout.key);
    unblock();
    history.pressBack();
    expect(router.location).toBe('/cart');
    expect(router.screens).toHaveLength(1);
  });

  it('refuses every navigation while blocked with the scope "everything", and the back arrow always', () => {
    const { router, locations } = setup('/cart', true);
    router.push('/checkout');
    let refused = 0;
    const unblock = router.block(() => refused++, 'everything');
    router.replace('/home');
    router.push('/membership');
    router.replaceStack('/home');
    router.back();
    // One refusal for each of the four calls above. `back()` asks for a blocker of any scope, the
    // other three only for the scope "everything".
    expect(refused).toBe(4);
    expect(locations()).toEqual(['/cart', '/checkout']);
    unblock();
    // Without a scope the block covers Back only, so the push below goes through while `back()` is
    // still refused.
    const backOnly = router.block(() => refused++);
    router.back();
    expect(refused).toBe(5);
    router.push('/membership');
    expect(router.location).toBe('/membership');
    backOnly();
  });

  it.each([
    ['the sign-in screen itself', (r: Router) => r.replace('/cart')],
    [
      'the redirect after signing in',
      (r: Router, s: { isAuthenticated: boolean }) => {
        // This is the very object the router holds, so the change is visible to it without being
        // passed on.
        s.isAuthenticated = true;
        r.refresh();
      },
    ],
  ])('comes back to the live screen right below when %s leads to its location', (_name, lead) => {
    const { router, history, session, locations } = setup('/home');
    router.push('/cart');
    const cart = router.state;
    router.push('/login?returnTo=%2Fcart');
    // Holds the pop back, so the stack already shows the cart while history is still on the
    // sign-in entry.
    history.deferPops = true;
    lead(router, session);
    // The stack shows the cart at once; a second navigation there before the move lands changes nothing.
    expect(router.state).toBe(cart);
    // Queues only an address check, which finds "/cart" once the move has landed and writes
    // nothing.
    router.replace('/cart');
    expect(router.state).toBe(cart);
    history.flushPops();
    expect(locations()).toEqual(['/home', '/cart']);
    expect(router.state).toBe(cart);
    expect(history.current()).toBe('/cart');
    expect(history.key()).toBe(cart.key);
    history.deferPops = false;
    history.pressBack();
    expect(router.location).toBe('/home');
  });

  it('replaces as before when the location is not the one right below', () => {
    const { router, locations } = setup('/home');
    router.push('/cart');
    router.push('/login');
    // Only the screen directly below, here the cart, is considered for reuse. Home lies two below,
    // so the sign-in is replaced by a second home screen.
    router.replace('/home');
    expect(locations()).toEqual(['/home', '/cart', '/home']);
  });

  it('goes home on Back when the app was opened at the current screen', () => {
    const { router } = setup('/cart');
    expect(router.canGoBack).toBe(false);
    // With no entry behind, no known origin and no fallback, `back()` opens the home feed in
    // place.
    router.back();
    expect(router.location).toBe('/home');
  });
});

describe('Router: the back arrow goes back to where the screen was opened from', () => {
  // Each case walks the app from /home, then presses the back arrow (with the screen's fallback, if any) once
  // or more; `after` is where each press leads.
  it.each<{ name: string; walk: string[]; fallback?: string; after: string[]; signedIn?: boolean }>([
    {
      name: 'a page the account menu opened in place of the Profile tab, which a tab opened over a detail',
      walk: ['push /medicines/abc', 'replace /profile', 'replace /profile/addresses'],
      fallback: '/profile',
      after: ['/profile'],
    },
    {
      name: 'a page pushed over the home feed',
      walk: ['push /membership'],
      fallback: '/profile',
      after: ['/home'],
    },
    {
      name: 'a page opened in place from a page opened in place: the first back leaves the origin unknown',
      walk: ['replace /profile', 'replace /profile/about', 'replace /profile/privacy-policy'],
      fallback: '/profile',
      after: ['/profile/about', '/profile'],
    },
    {
      name: 'a list opened in place with no fallback of its own',
      walk: ['push /medicines/abc', 'replace /profile', 'replace /orders'],
      after: ['/profile'],
    },
  ])('$name', ({ walk, fallback, after, signedIn = true }) => {
    // Signed in by default, because some walks visit account-only pages that would otherwise turn
    // into the sign-in screen.
    const { router } = setup('/home', signedIn);
    for (const step of walk) {
      // A step is the method name and the target, parted by one space, so a target in `walk` must
      // not contain a space.
      const [how, to] = step.split(' ') as ['push' | 'replace', string];
      router[how](to);
    }
    for (const expected of after) {
      // Presses build on each other. In the third case the first uses the recorded origin and
      // opens "/profile/about" with no origin, so the second falls to the fallback "/profile".
      router.back(fallback);
      expect(router.location).toBe(expected);
    }
  });

  it.each([
    ['with a fallback', '/profile', '/profile'],
    ['without one', undefined, '/home'],
  ])('opens the fallback when the app was opened at the page (%s)', (_name, fallback, expected) => {
    const { router } = setup('/membership', true);
    router.back(fallback);
    expect(router.location).toBe(expected);
    // The fallback replaces the only entry, so the depth stays 0.
    expect(router.canGoBack).toBe(false);
  });

  it('comes back where the sign-in was asked from once the customer signed in on the way', () => {
    const { router, session } = setup('/profile');
    router.replace('/profile/addresses');
    expect(router.location).toBe('/login-otp?returnTo=%2Fprofile%2Faddresses');
    session.isAuthenticated = true;
    // `refresh()` hands the origin of the sign-in screen, "/profile", to the page it leads to;
    // otherwise Back would have the sign-in address as its origin.
    router.refresh();
    expect(router.location).toBe('/profile/addresses');
    router.back('/profile');
    expect(router.location).toBe('/profile');
  });

  it('still knows where a page came from after a reload', () => {
    const history = new FakeHistory('/home');
    const first = setup('/home', true, history);
    first.router.push('/medicines/abc');
    first.router.replace('/profile');
    first.router.replace('/profile/prescriptions');
    first.router.dispose();

    const reloaded = setup('/home', true, history);
    expect(reloaded.router.location).toBe('/profile/prescriptions');
    // No fallback is passed, so "/profile" can only come from the origin stored with the history
    // entry.
    reloaded.router.back();
    expect(reloaded.router.location).toBe('/profile');
    expect(history.entries).toEqual(['/home', '/profile']);
  });
});

describe('Router: rewriting the address of the screen on top', () => {
  it('keeps the screen, its entry and the stack; Back and a reload see the new address', () => {
    const { router, history, locations } = setup('/home');
    router.push('/medicines?category=Diabetes');
    const listing = router.state;
    expect(router.rewriteAddress(listing.location, '/medicines?category=Diabetes&q=metformin 500')).toBe(
      '/medicines?category=Diabetes&q=metformin%20500',
    );
    // The screen object is replaced by one with the new address and parameters, so the key is what
    // shows it is still the same screen.
    expect(router.state.key).toBe(listing.key);
    expect(router.state.match?.params).toEqual({ category: 'Diabetes', q: 'metformin 500' });
    expect(history.entries).toEqual(['/home', '/medicines?category=Diabetes&q=metformin%20500']);
    expect(history.key()).toBe(listing.key);
    expect(router.state.origin).toEqual(listing.origin);

    // A detail on top and Back: the same live screen, not a rebuilt one.
    router.push('/medicines/abc');
    history.pressBack();
    expect(router.state.key).toBe(listing.key);
    expect(locations()).toEqual(['/home', '/medicines?category=Diabetes&q=metformin%20500']);
    // The back arrow still leads to where the listing was opened from.
    router.back();
    expect(router.location).toBe('/home');
  });

  it('writes nothing once the screen that asked is no longer on top, or for another route', () => {
    const { router, history, notifications } = setup('/medicines');
    router.push('/medicines/abc');
    const before = notifications();
    // The calls fail for different reasons: the first caller's screen is covered, the second
    // target has another route, and the third does not resolve at all. All return before any
    // write.
    expect(router.rewriteAddress('/medicines', '/medicines?q=x')).toBeNull();
    expect(router.rewriteAddress('/medicines/abc', '/cart')).toBeNull();
    expect(router.rewriteAddress('/medicines/abc', 'https://evil.example/')).toBeNull();
    expect(history.entries).toEqual(['/medicines', '/medicines/abc']);
    expect(notifications()).toBe(before);
  });
});

// Only picks the starting location; redirects are applied afterwards in `start()`, so "/orders"
// comes back unchanged here. The `link` parameter is decoded once and used if it is a deep link or
// a path of the app, otherwise the splash screen is chosen.
describe('launchLocation', () => {
  it.each([
    ['/', '/splash'],
    ['/index.html', '/splash'],
    ['/cart', '/cart'],
    ['/?link=web%2Bvantiro%3A%2F%2Fproduct%2Fabc', 'web+vantiro://product/abc'],
    ['/?link=%2Forders', '/orders'],
    ['/?link=https%3A%2F%2Fevil.example', '/splash'],
  ])('%s → %s', (address, location) => {
    expect(launchLocation(address)).toBe(location);
  });
});
