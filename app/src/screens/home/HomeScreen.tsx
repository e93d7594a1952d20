import { Fragment, type JSX } from 'preact';
import {
  Suspense,
  lazy,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useHolders, useSettings } from '../../providers/HoldersContext';
import { useAppServices } from '../AppServices';
import { useFirstScreenCapture } from '../firstScreenCapture';
import { firstScreenOnPage } from '../../platform/firstScreen/store';
import { LoadFailure } from '../../ui/LoadFailure';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { IconConstruction } from '../../ui/icons/construction';
import { ActiveOrderCard } from './ActiveOrderCard';
import { BannerCarousel } from './BannerCarousel';
import {
  BrowseCallToAction,
  CategoryGrid,
  LoadingPlaceholder,
  MedicineBlock,
  MembershipCallToAction,
  PrescriptionCard,
  QuickActions,
} from './HomeBlocks';
import { HomeHeader, SearchAndLocation } from './HomeHeader';
import { HomeFeed } from './HomeFeed';
import { FirstDrawingPictureGate, WholeFeed, cardBlocksAt, useNextStageAfterPaint } from './firstDrawing';
import { PictureGateContext } from '../../ui/FallbackImage';
import type { BannerItem } from '../../shared/BannerItem';
import { builtInBlocks, sectionIsDrawn, sectionMedicinesIn } from './homeRules';
import { HomeSection } from './HomeSection';
import { homeDefaultBanners } from './defaultBanners';
import './HomeScreen.css';

/**
 * The landing screen: header, search and delivery location, the active order, banners, quick actions,
 * built-in catalogue blocks and the backend's sections, under pull to refresh. In maintenance mode it shows
 * only the maintenance notice.
 */
export function HomeScreen() {
  const settings = useSettings();
  if (settings.settings.maintenanceMode) return <MaintenanceView siteName={settings.settings.siteName} />;
  return <Feed />;
}

function MaintenanceView({ siteName }: { siteName: string }) {
  return (
    <div class="home-maintenance">
      <IconConstruction size={64} strokeWidth={1.6} />
      <h1>{siteName}</h1>
      <p>Under maintenance. Check back soon.</p>
    </div>
  );
}

function useHomeFeed(): HomeFeed {
  const holders = useHolders();
  const { backend, sharedConfig, preferences, location, lifecycle } = useAppServices();
  const [feed] = useState(
    () =>
      new HomeFeed({
        location,
        lifecycle,
        backend,
        sharedConfig,
        preferences,
        auth: holders.auth,
        settings: holders.settings,
      }),
  );
  // Started as soon as the feed is on the page (before it is first painted), so the cached catalogue is read
  // while the browser draws the frame.
  useLayoutEffect(() => {
    feed.start();
    return () => feed.dispose();
  }, [feed]);
  useSyncExternalStore(feed.subscribe, () => feed.version);
  return feed;
}

/** The location sheet's code (sheet, chips, field) arrives when it is first wanted, not with the feed. */
const loadLocationSheet = () => import('./LocationSheet');
const LocationSheet = lazy(() => loadLocationSheet().then((m) => ({ default: m.LocationSheet })));

interface FeedItem {
  key: string;
  node: JSX.Element;
  /** The item draws medicine cards. */
  cards: boolean;
}

/**
 * The feed's blocks redraw only when their own lists change: the feed is drawn again at every stage of its
 * drawing and every turn of the carousel, and the blocks already drawn have nothing new to show then.
 */
const ShownBlock = memo(MedicineBlock);
const ShownSection = memo(HomeSection);
const ShownCategories = memo(CategoryGrid);

function Feed() {
  const feed = useHomeFeed();
  const state = feed.state;
  const settings = useSettings();
  const [sheetOpen, setSheetOpen] = useState(false);

  const placeholder = state.loading && state.medicines.length === 0 && state.categories.length === 0;
  // Under the first screen kept from the last launch, which shows the pictures already, the first drawing
  // shows them too, so none blinks out as the app's drawing takes its place.
  const [pictures] = useState(() => new FirstDrawingPictureGate(firstScreenOnPage()));
  useEffect(() => () => pictures.dispose(), [pictures]);
  const [stage, setStage] = useState(0);
  const whole = stage > 0;
  useEffect(() => {
    if (whole) void loadLocationSheet();
  }, [whole]);
  // The feed shows the refresh itself (`refreshing`) and never rejects: a failed fetch keeps what is drawn.
  const refresh = () => feed.refresh();
  const refreshFromHeader = () => void refresh();

  // Worked out again only when the lists change, not on every redraw (the carousel turns every 4 seconds).
  const blocks = useMemo(
    () => builtInBlocks(state.medicines, state.sections),
    [state.medicines, state.sections],
  );
  const sectionMedicines = useMemo(() => sectionMedicinesIn(state.medicines), [state.medicines]);

  const item = (key: string, node: JSX.Element, cards = false): FeedItem => ({ key, node, cards });
  // The feed in order; each entry is worked out only when the drawing gets to it.
  const entries: (() => FeedItem | null)[] = placeholder
    ? []
    : [
        // Beside the built-in blocks: what could not be loaded, when nothing kept on the device stands in.
        () =>
          state.failure
            ? item(
                'failure',
                <LoadFailure
                  overCachedCopy
                  title="Could not load the catalogue"
                  failure={state.failure}
                  retrying={state.refreshing}
                  onRetry={refresh}
                />,
              )
            : null,
        () =>
          state.banners.length > 0
            ? item(
                'banners',
                // The first banner's picture is drawn with the first drawing: it is the largest thing on
                // the first screen, and what the first screen kept for the next launch shows.
                <PictureGateContext.Provider value={null}>
                  <BannerCarousel
                    banners={state.banners}
                    index={state.bannerIndex}
                    onIndexChange={(i) => feed.showBanner(i)}
                    onPresence={(shown, held) => feed.setCarousel(shown, held)}
                  />
                </PictureGateContext.Provider>,
              )
            : null,
        () => item('quick', <QuickActions />),
        () =>
          blocks.deals
            ? item(
                'deals',
                <ShownBlock
                  title="⚡ Deals of the Day"
                  subtitle="Highest discounts on daily health essentials"
                  medicines={blocks.deals}
                  link="View All →"
                />,
                true,
              )
            : null,
        () =>
          state.categories.length > 0
            ? item('categories', <ShownCategories categories={state.categories} />)
            : null,
        () => item('membership', <MembershipCallToAction />),
        ...state.sections.map((section, i) => () => {
          const medicines = sectionMedicines(section);
          if (!sectionIsDrawn(section, medicines)) return null;
          return item(
            `section-${i}`,
            <ShownSection section={section} medicines={medicines} />,
            medicines.length > 0,
          );
        }),
        () =>
          blocks.trending
            ? item(
                'trending',
                <ShownBlock
                  title="Trending This Week"
                  trendingIcon
                  subtitle="Most ordered by our customers"
                  medicines={blocks.trending}
                  link="See All →"
                />,
                true,
              )
            : null,
        () =>
          settings.settings.enablePrescriptionUpload ? item('prescription', <PrescriptionCard />) : null,
        () =>
          blocks.chronic
            ? item(
                'chronic',
                <ShownBlock
                  title="🩺 Chronic Care Essentials"
                  subtitle="Diabetes, Cardiac & Daily maintenance medicines"
                  medicines={blocks.chronic}
                  link="View All →"
                />,
                true,
              )
            : null,
        () => item('browse', <BrowseCallToAction />),
      ];
  const shown: FeedItem[] = [];
  let blocksLeft = cardBlocksAt(stage);
  let cut = false;
  for (const entry of entries) {
    const next = entry();
    if (!next) continue;
    // Each drawing ends before the first block of medicine cards beyond its share.
    if (next.cards && blocksLeft === 0) {
      cut = true;
      break;
    }
    shown.push(next);
    if (!next.cards) continue;
    blocksLeft--;
    // The first drawing ends with its first block of cards.
    if (!whole) break;
  }
  // The next stage follows the first drawing, and each one that left blocks of cards out.
  useNextStageAfterPaint(!placeholder && (!whole || cut), stage, setStage, pictures);
  // The feed as it rests (everything drawn, nothing loading, no sheet) is kept for the next
  // launch, without the active order (not known before it is fetched) and the inbox's and cart's marks. The
  // next launch's first drawing shows the built-in banners until the fetched ones arrive, so the banners
  // kept are those of a first drawing that showed them (a first visit's has the fetched ones: nothing kept).
  const home = useRef<HTMLDivElement>(null);
  const [firstBanners, setFirstBanners] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (stage !== 0 || placeholder || firstBanners !== null || !builtInBanners(state.banners)) return;
    const drawnBanners = home.current?.querySelector('.home-banners');
    if (drawnBanners) setFirstBanners(drawnBanners.outerHTML);
  }, [stage, placeholder, firstBanners, state.banners]);
  const drawn = useMemo(
    () => [state.medicines, state.sections, state.categories, state.banners, state.locationLabel],
    [state.medicines, state.sections, state.categories, state.banners, state.locationLabel],
  );
  useFirstScreenCapture(
    '/home',
    whole &&
      !cut &&
      !placeholder &&
      !state.loading &&
      !state.refreshing &&
      !state.detectingLocation &&
      state.failure === null &&
      !sheetOpen &&
      firstBanners !== null,
    drawn,
    '.home-order, .home-header__badge, .home-header__unread',
    { selector: '.home-banners', html: firstBanners },
  );

  return (
    <PullToRefresh onRefresh={refresh} refreshing={state.refreshing}>
      <div class="home" ref={home}>
        <HomeHeader onRefresh={refreshFromHeader} refreshing={state.refreshing} />
        <SearchAndLocation
          label={state.locationLabel}
          detecting={state.detectingLocation}
          onOpenLocation={() => setSheetOpen(true)}
        />
        {state.activeOrder && <ActiveOrderCard order={state.activeOrder} />}
        {placeholder ? (
          <LoadingPlaceholder />
        ) : (
          <WholeFeed.Provider value={whole}>
            <PictureGateContext.Provider value={pictures}>
              {shown.map((item) => (
                <Fragment key={item.key}>{item.node}</Fragment>
              ))}
            </PictureGateContext.Provider>
          </WholeFeed.Provider>
        )}
      </div>
      {sheetOpen && (
        <Suspense fallback={null}>
          <LocationSheet open onClose={() => setSheetOpen(false)} feed={feed} label={state.locationLabel} />
        </Suspense>
      )}
    </PullToRefresh>
  );
}

/** Whether `banners` are the built-in ones the feed starts with. */
function builtInBanners(banners: readonly BannerItem[]): boolean {
  const builtIn = homeDefaultBanners();
  return (
    banners.length === builtIn.length &&
    banners.every((b, i) => b.title === builtIn[i]!.title && b.image === builtIn[i]!.image)
  );
}
