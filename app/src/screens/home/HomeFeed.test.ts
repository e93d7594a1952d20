/*
 * Exercises HomeFeed through its public calls and its state, with the backend, preferences,
 * location, life cycle and session replaced by fakes. Tests build a feed with setup, usually start
 * it, let pending answers arrive with settle, and then compare the state, the recorded requests or
 * the stored values. Timers are faked, so polling and banner turns are driven by advancing the
 * clock. The groups cover loading and caching, the copy used for the first frame, the banner
 * timer, location, and the active order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearerHeaders } from '../../core/backend';
import { createFakeBackend, type FakeAnswer, type FakeBackend } from '../../core/backend.fake';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { Notifier } from '../../core/notifier';
import { createFakeLocationService, type FakeLocationService } from '../../platform/location/fake';
import { LocationError } from '../../platform/location/types';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences/fake';
import type { PreferenceValue } from '../../platform/preferences/types';
import type { JsonObject, JsonValue } from '../../records/json';
import { BannerItem } from '../../shared/BannerItem';
import { writeCatalogueCache } from '../../providers/catalogueCache';
import { HomeFeed } from './HomeFeed';

/**
 * Preferences hold tagged values, so each stored string needs its kind beside it.
 */
const text = (value: string): PreferenceValue => ({ kind: 'string', value });

/** The session as the feed sees it: whether someone is signed in, their headers, and change notices. */
class FakeSession extends Notifier {
  /**
   * The headers stay the same whether signed in or out; only isAuthenticated tells the feed if it
   * may ask for orders.
   */
  readonly authHeaders = bearerHeaders('tok');
  constructor(public isAuthenticated: boolean) {
    super();
  }
  /** Signs in or out, telling listeners as the session holder does. */
  set(signedIn: boolean): void {
    // The flag changes before the notice goes out, because listeners read it while they are being
    // told.
    this.isAuthenticated = signedIn;
    this.notifyListeners();
  }
}
/**
 * Only title and activity matter to these tests, so the other fields stay empty.
 */
const banner = (title: string, active = true) =>
  new BannerItem({ title, subtitle: '', badge: '', image: '', active });

/**
 * What a test gets back: the feed and the fakes it was built on, so that it can steer them and
 * read what they recorded.
 */
interface Setup {
  fake: FakeBackend;
  preferences: FakePreferences;
  location: FakeLocationService;
  lifecycle: FakeLifecycle;
  /**
   * Plain spies, enough to check which place or hours the feed hands on.
   */
  settings: { setUserLocation: ReturnType<typeof vi.fn>; setCustomDeliveryHours: ReturnType<typeof vi.fn> };
  auth: FakeSession;
  feed: HomeFeed;
  /** Lets the banner read answer (it is the last read the full fetch waits for). */
  releaseBanners(banners?: BannerItem[]): void;
}

/**
 * Builds a feed on fakes whose defaults all succeed, so a test names only what differs. The feed
 * is returned unstarted, which lets a test look at the state before start or change a fake first.
 */
function setup(
  options: {
    /**
     * Replaces the default store as a whole and is not merged with it. Passing an empty object
     * therefore also removes the saved place, which is how the location tests bring on a
     * detection.
     */
    stored?: Record<string, PreferenceValue>;
    /**
     * Each list scripts the answers of one path in order: the first is for the first request, the
     * second for the next.
     */
    answers?: Partial<Record<'medicines' | 'sections' | 'categories' | 'orders' | 'location', FakeAnswer[]>>;
    signedIn?: boolean;
    location?: Partial<Pick<FakeLocationService, 'enabled' | 'permission' | 'position'>>;
    /**
     * Keeps the banner read open, which holds the full fetch in its loading state until
     * releaseBanners is called.
     */
    holdBanners?: boolean;
  } = {},
): Setup {
  const a = options.answers ?? {};
  const fake = createFakeBackend()
    .on('GET', '/api/medicines', ...(a.medicines ?? [{ json: [{ id: 'm1', name: 'Fresh' }] }]))
    .on('GET', '/api/sections', ...(a.sections ?? [{ json: [{ title: 'S1' }] }]))
    .on('GET', '/api/categories', ...(a.categories ?? [{ json: [{ name: 'Pain Relief' }] }]))
    .on('GET', '/api/orders', ...(a.orders ?? [{ json: [] }]))
    .on('GET', '/api/location', ...(a.location ?? [{ json: { success: true, city: 'Bhubaneswar' } }]));
  // Does nothing until a held banner read has started, so releasing too early has no effect. Call
  // start and settle first.
  let release: (banners: BannerItem[]) => void = () => undefined;
  const fetchBanners = vi.fn(
    () =>
      new Promise<BannerItem[]>((resolve) => {
        // Each held read overwrites the previous one here, so only the latest can be released.
        if (options.holdBanners) release = resolve;
        else resolve([banner('Fetched')]);
      }),
  );
  // A saved place by default keeps position detection out of tests that are not about location.
  const preferences = createFakePreferences(options.stored ?? { saved_location: text('Patia') });
  const location = createFakeLocationService(options.location);
  const lifecycle = new FakeLifecycle();
  const settings = {
    setUserLocation: vi.fn(async () => undefined),
    setCustomDeliveryHours: vi.fn(async () => undefined),
  };
  const auth = new FakeSession(options.signedIn ?? false);
  // The constructor alone must already give a usable state, since some tests read it before start.
  const feed = new HomeFeed({
    backend: fake.backend,
    sharedConfig: { fetchBanners },
    preferences,
    location,
    lifecycle,
    auth,
    settings,
  });
  return {
    fake,
    preferences,
    location,
    lifecycle,
    settings,
    auth,
    feed,
    releaseBanners: (banners = [banner('Fetched')]) => release(banners),
  };
}

/** Lets every pending answer arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Matches by prefix because the catalogue paths carry a query with a time stamp. The calls keep
 * their order, so index 0 is the first request.
 */
const paths = (fake: FakeBackend, prefix: string) => fake.calls.filter((c) => c.path.startsWith(prefix));

beforeEach(() => {
  // Only the interval and time-out functions are replaced. Date is not among them, so the fixed _t
  // stamp expected below does not come from these timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Restores the real timers even after a failed test, so the next one starts from a known state.
  vi.useRealTimers();
});

describe('HomeFeed loading', () => {
  // The four stored values cover a filled cache, an empty one and an unreadable one. "not json"
  // must read as an empty list and must not stop the other caches from showing.
  it('shows the cached catalogue first, then the fetched one, and keeps the fetched lists', async () => {
    const stored = {
      saved_location: text('Patia'),
      cache_medicines: text(JSON.stringify([{ id: 'c1', name: 'Cached' }])),
      cache_sections: text('[]'),
      cache_categories: text('not json'),
    };
    const s = setup({ stored, holdBanners: true });
    s.feed.start();
    await settle();
    // The list requests have had their chance to answer, yet the cached medicine c1 still shows:
    // the fetched lists appear only when the banner read is in as well.
    expect(s.feed.state).toMatchObject({
      loading: true,
      medicines: [{ id: 'c1' }],
      sections: [],
      categories: [],
    });
    s.releaseBanners();
    await settle();
    expect(s.feed.state).toMatchObject({
      loading: false,
      medicines: [{ id: 'm1', name: 'Fresh' }],
      sections: [{ title: 'S1' }],
      categories: [{ name: 'Pain Relief' }],
      banners: [{ title: 'Fetched' }],
    });
    // The store must hold the fetched list and no longer c1, or the next launch would begin with
    // the old catalogue.
    expect(JSON.parse(s.preferences.data.get('cache_medicines')?.value as string)).toEqual([
      { id: 'm1', name: 'Fresh' },
    ]);
    // The order of the writes is left open; only their presence counts.
    expect(s.preferences.writes).toEqual(expect.arrayContaining(['cache_sections', 'cache_categories']));
  });

  it('reads the three lists together with one _t, the right headers and 20 s time-outs', async () => {
    const s = setup();
    s.feed.start();
    await settle();
    // Takes the first request of each path, so later polling could not disturb the comparison.
    const [medicines, sections, categories] = ['/api/medicines', '/api/sections', '/api/categories'].map(
      (p) => paths(s.fake, p)[0]!,
    );
    expect(medicines).toMatchObject({
      path: '/api/medicines?_t=1700000000000',
      timeoutMs: 20_000,
      headers: {},
    });
    // The sections differ from the other two in asking for a platform and in sending the full set
    // of no-cache headers.
    expect(sections).toMatchObject({
      path: '/api/sections?platform=mobile&_t=1700000000000',
      timeoutMs: 20_000,
      headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' },
    });
    expect(categories).toMatchObject({
      path: '/api/categories?_t=1700000000000',
      headers: { Pragma: 'no-cache' },
    });
  });

  // The 500 carries a well-formed list on purpose: the status alone must rule it out. The last row
  // shows that a list wrapped in an object is not unwrapped.
  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, json: [{ id: 'x' }] }],
    ['a time-out', { timeout: true }],
    ['a network failure', { networkError: 'offline' }],
    ['a body that is not JSON', { text: '<html>' }],
    ['an object instead of a list', { json: { data: [{ id: 'x' }] } }],
  ])('keeps the cached medicines and their cache on %s', async (_name, answer) => {
    const stored = { saved_location: text('Patia'), cache_medicines: text('[{"id":"c1"}]') };
    // Only the medicines fail. The sections still arrive fresh, which shows that each list
    // succeeds or falls back on its own.
    const s = setup({ stored, answers: { medicines: [answer] } });
    s.feed.start();
    await settle();
    expect(s.feed.state).toMatchObject({
      loading: false,
      medicines: [{ id: 'c1' }],
      sections: [{ title: 'S1' }],
    });
    // Writing after a failed read would replace the good cache, so the key must not be written at
    // all.
    expect(s.preferences.writes).not.toContain('cache_medicines');
  });

  // Each row pairs a kind of failed answer with the failure kind the state should carry: no
  // connection, an error status, or a body that cannot be read.
  it.each<[string, FakeAnswer, string]>([
    ['refused', { networkError: 'Failed to fetch' }, 'offline'],
    ['a 500', { status: 500, json: { error: 'Something went wrong' } }, 'server'],
    ['an HTML page', { text: '<html>502 Bad Gateway</html>' }, 'unreadable'],
  ])(
    'says why the catalogue could not load (%s) when nothing kept stands in; Retry clears it',
    async (_, answer, kind) => {
      // One script serves all three lists: the first round fails and the second, set off by
      // refresh, succeeds.
      const fail = [answer, { json: [{ id: 'm1' }] }];
      // The default store holds no catalogue cache, so nothing can stand in and the failure has to
      // show.
      const s = setup({ answers: { medicines: fail, sections: fail, categories: fail } });
      s.feed.start();
      await settle();
      expect(s.feed.state).toMatchObject({ loading: false, medicines: [], failure: { kind } });
      // refresh can be awaited to its end, so no settle is needed before the next check.
      await s.feed.refresh();
      expect(s.feed.state).toMatchObject({ medicines: [{ id: 'm1' }], failure: null });
    },
  );

  // The counterpart of the test above: all three reads fail again, but each list has a kept copy,
  // so failure stays null.
  it('stays quiet about failed reads that the kept copies stand in for', async () => {
    const stored = {
      cache_medicines: text('[{"id":"c1"}]'),
      cache_sections: text('[{"title":"S"}]'),
      cache_categories: text('[{"name":"C"}]'),
    };
    const down: FakeAnswer = { networkError: 'Failed to fetch' };
    const s = setup({ stored, answers: { medicines: [down], sections: [down], categories: [down] } });
    s.feed.start();
    await settle();
    expect(s.feed.state).toMatchObject({ loading: false, medicines: [{ id: 'c1' }], failure: null });
  });

  // In the first row B is inactive and drops out, leaving A alone. In the second nothing active
  // remains, so the defaults take over and the carousel is not left empty.
  it.each<[string, BannerItem[], string[]]>([
    ['only the active banners', [banner('A'), banner('B', false)], ['A']],
    [
      'the three default banners when none is active',
      [banner('B', false)],
      [
        'Healthcare Upgraded. Up to 25% OFF',
        'Flat 20% OFF on Diabetes & Cardiac Care',
        '100% Genuine Medicines Delivered',
      ],
    ],
  ])('shows %s', async (_name, fetched, titles) => {
    const s = setup({ holdBanners: true });
    s.feed.start();
    await settle();
    // The three default banners are already in place while the read is still open.
    expect(s.feed.state.banners).toHaveLength(3);
    s.releaseBanners(fetched);
    await settle();
    expect(s.feed.state.banners.map((b) => b.title)).toEqual(titles);
  });

  // The first sections answer is empty and the second is not, so the change at 45 s can only come
  // from the timed read.
  it('refreshes the sections every 45 s and refetches everything when the app is resumed', async () => {
    const s = setup({ answers: { sections: [{ json: [] }, { json: [{ title: 'Later' }] }] } });
    s.feed.start();
    await settle();
    expect(s.feed.state.sections).toEqual([]);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(s.feed.state.sections).toEqual([{ title: 'Later' }]);
    // The repeated read allows 12 s, where the full load allows 20 s.
    expect(paths(s.fake, '/api/sections')[1]).toMatchObject({ timeoutMs: 12_000 });
    s.lifecycle.resume();
    await settle();
    // One medicines read comes from start and one from the resume; the 45 s refresh in between
    // touched the sections only.
    expect(paths(s.fake, '/api/medicines')).toHaveLength(2);
  });

  // Signed in with the banners held, so that the order poll, the section timer and an unfinished
  // fetch are all live when dispose is called.
  it('ends its timers and life-cycle registration when disposed and drops late answers', async () => {
    const s = setup({ holdBanners: true, signedIn: true });
    s.feed.start();
    await settle();
    const listener = vi.fn();
    s.feed.addListener(listener);
    s.feed.dispose();
    s.releaseBanners();
    // 120 s would cover section refreshes at 45 and 90 s and order polls at 30, 60, 90 and 120 s.
    // The counts of one below show that none of them ran.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(listener).not.toHaveBeenCalled();
    // The released banners would have ended the loading; the flag stays true because a disposed
    // feed ignores the late answer.
    expect(s.feed.state.loading).toBe(true);
    expect(s.lifecycle.listenerCount).toBe(0);
    expect(paths(s.fake, '/api/orders')).toHaveLength(1);
    expect(paths(s.fake, '/api/sections')).toHaveLength(1);
  });
});

describe("HomeFeed's copy of what it draws", () => {
  // Two medicines of different categories, so that a test can tell the part that is drawn from the
  // whole catalogue.
  const catalogue = [
    { id: 'drawn', category: 'Cardiac' },
    { id: 'later', category: 'Vitamins' },
  ];
  // Builds a stored copy with all three lists present, which the feed needs before it will accept
  // one.
  const copy = (medicines: JsonValue[]) =>
    text(JSON.stringify({ medicines, sections: [{ title: 'Trending & Deals & Chronic' }], categories: [] }));

  // The copy holds only "drawn", while the new section asks for "later". With the medicines
  // request failing, "later" can come only from cache_medicines.
  it('draws its first frame from the copy, and takes the whole cached catalogue when new sections need it', async () => {
    const stored = {
      cache_home_feed: copy([catalogue[0]!]),
      cache_medicines: text(JSON.stringify(catalogue)),
    };
    const down: FakeAnswer = { networkError: 'Failed to fetch' };
    const s = setup({
      stored,
      answers: { medicines: [down], sections: [{ json: [{ title: 'Picks', productIds: ['later'] }] }] },
    });
    // Before anything is read: the copy is there at once.
    expect(s.feed.state.medicines).toEqual([catalogue[0]]);
    s.feed.start();
    await settle();
    // Both medicines are back and failure is null, since the cached catalogue stood in for the
    // failed read.
    expect(s.feed.state).toMatchObject({ loading: false, failure: null, medicines: catalogue });
  });

  // Follows the copy through its life: it is written after a successful load and removed once a
  // catalogue list changes outside the feed.
  it('keeps only the medicines it draws in the copy, and drops the copy when a list is written', async () => {
    const s = setup({
      answers: {
        medicines: [{ json: catalogue }],
        sections: [{ json: [{ title: 'Trending & Deals', productIds: ['drawn'] }] }],
      },
    });
    s.feed.start();
    await settle();
    const kept = JSON.parse(s.preferences.data.get('cache_home_feed')?.value as string) as JsonObject;
    // Chronic care holds "drawn"; the section names the other two blocks and asks for "drawn" only.
    expect(kept['medicines']).toEqual([catalogue[0]]);
    expect(kept['sections']).toEqual([{ title: 'Trending & Deals', productIds: ['drawn'] }]);
    // Another screen writing the catalogue leaves the copy behind it, so the copy goes.
    writeCatalogueCache(s.preferences, 'medicines', []);
    // The removal is not immediate, so pending work has to finish before the store is checked.
    await settle();
    expect(s.preferences.data.has('cache_home_feed')).toBe(false);
  });

  // The first copy cannot be parsed; the second parses but lacks categories. Both must be refused
  // as a whole and not used in part.
  it.each<[string, PreferenceValue]>([
    ['not JSON', text('{')],
    ['a list short of one of its parts', text('{"medicines":[],"sections":[]}')],
  ])('reads the whole caches when the copy is %s', async (_name, broken) => {
    // Holding the banners keeps the fetched medicines out of the state, so c1 below is sure to
    // come from the cache.
    const s = setup({
      stored: { cache_home_feed: broken, cache_medicines: text('[{"id":"c1"}]') },
      holdBanners: true,
    });
    // With the copy refused there is nothing to draw before start; the whole caches are read only
    // afterwards.
    expect(s.feed.state.medicines).toEqual([]);
    s.feed.start();
    await settle();
    expect(s.feed.state.medicines).toEqual([{ id: 'c1' }]);
  });
});

describe('HomeFeed banner timer', () => {
  // The held banner read leaves the three default banners in place, so the indexes run from 0 to
  // 2.
  it('moves a page every 4 s while the carousel is shown and not held, after the last back to the first', async () => {
    const s = setup({ holdBanners: true });
    s.feed.start();
    await vi.advanceTimersByTimeAsync(4_000);
    // A full interval has passed, but no carousel has been reported as shown, so the page must not
    // move.
    expect(s.feed.state.bannerIndex).toBe(0);
    s.feed.setCarousel(true);
    await vi.advanceTimersByTimeAsync(8_000);
    // Two turns in 8 s: 0 to 1 to 2. The next 4 s wrap from 2 back to 0.
    expect(s.feed.state.bannerIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(s.feed.state.bannerIndex).toBe(0);
    // The second argument reports that the customer holds the carousel. Two more intervals then
    // pass without a turn.
    s.feed.setCarousel(true, true);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(s.feed.state.bannerIndex).toBe(0);
  });
});

describe('HomeFeed location', () => {
  // A saved place ends the search at once: it reaches the label and the settings, and no position
  // is requested.
  it('takes the saved place without asking for a position', async () => {
    const s = setup();
    s.feed.start();
    await settle();
    expect(s.feed.state.locationLabel).toBe('Patia');
    expect(s.settings.setUserLocation).toHaveBeenCalledWith('Patia');
    expect(s.location.positionRequests).toEqual([]);
  });

  // The empty store forces a detection. The path runs from the position through the lookup at
  // /api/location to the label, the store and the settings.
  it('detects by position, names the place, stores it and hands it to the settings', async () => {
    const s = setup({
      stored: {},
      location: { position: { latitude: 20.35, longitude: 85.82, accuracy: 5 } },
    });
    s.feed.start();
    await settle();
    // Exactly one request is made, with high accuracy and a limit of 15 s.
    expect(s.location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
    expect(paths(s.fake, '/api/location')[0]).toMatchObject({
      path: '/api/location?lat=20.35&lng=85.82',
      timeoutMs: 6_000,
      headers: {},
    });
    expect(s.feed.state).toMatchObject({ locationLabel: 'Bhubaneswar', detectingLocation: false });
    expect(s.preferences.data.get('saved_location')).toEqual(text('Bhubaneswar'));
    // Coordinates are stored as doubles, unlike the place name, which is a string.
    expect(s.preferences.data.get('user_lat')).toEqual({ kind: 'double', value: 20.35 });
    expect(s.settings.setUserLocation).toHaveBeenCalledWith('Bhubaneswar', { lat: 20.35, lng: 85.82 });
  });

  // The rows fail at different stages: service, permission, position and lookup. They all have to
  // end in the same label. The last one answers normally but with success false, which counts as
  // no place.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['the location service is off', { location: { enabled: false } }],
    ['the permission is refused for ever', { location: { permission: 'deniedForever' } }],
    ['the request is refused', { location: { permission: 'denied' } }],
    ['no position comes in time', { location: { position: new LocationError('timeout') } }],
    ['the place lookup fails', { answers: { location: [{ status: 502, json: {} }] } }],
    ['the place lookup finds nothing', { answers: { location: [{ json: { success: false } }] } }],
  ])('reads "Location unavailable" when %s', async (_name, options) => {
    const s = setup({ stored: {}, ...options });
    s.feed.start();
    await settle();
    expect(s.feed.state.locationLabel).toBe('Location unavailable');
    // The settings must not receive a place that was never found.
    expect(s.settings.setUserLocation).not.toHaveBeenCalled();
  });

  // The permission begins as denied and turns to granted through the request, so detection has to
  // carry on with the new answer and not stop at the first one.
  it('asks for a refused permission once and goes on when it is then given', async () => {
    const s = setup({ stored: {}, location: { permission: 'denied' } });
    s.location.permissionAfterRequest = 'granted';
    s.feed.start();
    await settle();
    expect(s.location.permissionRequests).toBe(1);
    expect(s.feed.state.locationLabel).toBe('Bhubaneswar');
  });

  // Only the write of saved_location fails. Position and lookup both succeed, yet the label must
  // not show a place that was not kept.
  it('treats a failure to store the detected place as a failed detection', async () => {
    const s = setup({ stored: {} });
    s.preferences.failWrites = { error: new Error('quota'), keys: new Set(['saved_location']) };
    s.feed.start();
    await settle();
    expect(s.feed.state.locationLabel).toBe('Location unavailable');
  });

  // Runs three inputs on one feed, so the call counts add up: the saved place at start is call one
  // and the zone is call two.
  it('sets the place of a zone chip, a typed place and the chosen hours', async () => {
    const s = setup();
    s.feed.start();
    await settle();
    s.feed.chooseZone({ name: 'Saheed Nagar', pincode: 751007 });
    // Name and pincode are joined for the label, and the numeric 751007 is handed on as a string.
    expect(s.settings.setUserLocation).toHaveBeenLastCalledWith('Saheed Nagar - 751007', {
      pincode: '751007',
    });
    expect(s.feed.state.locationLabel).toBe('Saheed Nagar - 751007');
    // Blanks alone count as no input: the number of calls stays at two.
    s.feed.saveTypedLocation('   ');
    expect(s.settings.setUserLocation).toHaveBeenCalledTimes(2);
    // Outer spaces are trimmed, and no pincode is picked out of typed text, so the settings get
    // the text alone.
    s.feed.saveTypedLocation(' Cuttack 753001 ');
    expect(s.settings.setUserLocation).toHaveBeenLastCalledWith('Cuttack 753001');
    s.feed.chooseDeliveryHours(48);
    expect(s.settings.setCustomDeliveryHours).toHaveBeenCalledWith(48);
  });
});

describe('HomeFeed active order', () => {
  // Wraps the given orders as one answer, so a call without arguments would mean an empty list.
  const orders = (...list: JsonValue[]): FakeAnswer => ({ json: list });

  it('asks nothing while signed out', async () => {
    const s = setup();
    s.feed.start();
    await settle();
    expect(paths(s.fake, '/api/orders')).toEqual([]);
  });

  // The four answers are used in turn: at start, at 30 s, at 60 s and on the resume.
  it('polls every 30 s with the session headers and follows the first active order', async () => {
    const s = setup({
      signedIn: true,
      answers: {
        orders: [
          orders({ id: 'o1', status: 'delivered' }, { id: 'o2', status: 'packed' }),
          { status: 500, json: {} },
          orders({ id: 'o2', status: 'out_for_delivery' }),
          orders({ id: 'o1', status: 'delivered' }),
        ],
      },
    });
    s.feed.start();
    await settle();
    expect(paths(s.fake, '/api/orders')[0]).toMatchObject({
      path: '/api/orders',
      timeoutMs: 12_000,
      headers: { Authorization: 'Bearer tok' },
    });
    // o1 comes first in the list but is delivered, so the feed passes over it and takes o2.
    expect(s.feed.state.activeOrder).toMatchObject({ id: 'o2', status: 'packed' });
    await vi.advanceTimersByTimeAsync(30_000);
    // The second poll answers with a 500. The card keeps the last known order, so one failed poll
    // does not make it vanish.
    expect(s.feed.state.activeOrder).toMatchObject({ id: 'o2', status: 'packed' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.feed.state.activeOrder).toMatchObject({ id: 'o2', status: 'out_for_delivery' });
    // The resume asks at once, without waiting for the next 30 s tick. Only a delivered order
    // comes back, so the card goes.
    s.lifecycle.resume();
    await settle();
    expect(s.feed.state.activeOrder).toBeNull();
  });

  // The feed starts signed out, as when a session is restored only after the screen has opened.
  it('looks again as soon as the session is restored, and drops the card at once on signing out', async () => {
    const s = setup({ answers: { orders: [orders({ id: 'o2', status: 'shipped' })] } });
    s.feed.start();
    await settle();
    expect(paths(s.fake, '/api/orders')).toHaveLength(0);
    s.auth.set(true);
    // No time is advanced here, so the order must come from the session notice and not from the 30
    // s timer.
    await settle();
    expect(s.feed.state.activeOrder).toMatchObject({ id: 'o2' });
    s.auth.set(false);
    await settle();
    expect(s.feed.state.activeOrder).toBeNull();
    // Still one request: signing out clears the card without asking the backend.
    expect(paths(s.fake, '/api/orders')).toHaveLength(1);
    // A closed feed no longer follows the session.
    s.feed.dispose();
    // A notice sent after dispose must reach nobody, so the count stays at one although the
    // session is signed in again.
    s.auth.set(true);
    await settle();
    expect(paths(s.fake, '/api/orders')).toHaveLength(1);
  });
});
