import { Fragment, type JSX } from 'preact';
import { Suspense, lazy, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useHolders, useSettings } from '../../providers/HoldersContext';
import { extractAllProductIds, resolveMedicines } from '../../records/section';
import { useAppServices } from '../AppServices';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { IconConstruction } from '../../widgets/icons';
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
import { homePlatform } from './homePlatform';
import { WholeFeed, useWholeFeedAfterFirstPaint } from './firstDrawing';
import { builtInBlocks, sectionIsDrawn } from './homeRules';
import { HomeSection } from './HomeSection';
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
  const { backend, sharedConfig, preferences } = useAppServices();
  const [feed] = useState(
    () =>
      new HomeFeed({
        ...homePlatform(),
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

function Feed() {
  const feed = useHomeFeed();
  const state = feed.state;
  const settings = useSettings();
  const [sheetOpen, setSheetOpen] = useState(false);

  const placeholder = state.loading && state.medicines.length === 0 && state.categories.length === 0;
  const whole = useWholeFeedAfterFirstPaint(!placeholder);
  useEffect(() => {
    if (whole) void loadLocationSheet();
  }, [whole]);
  const refresh = () => feed.refresh();

  const items: FeedItem[] = [];
  if (!placeholder) {
    const blocks = builtInBlocks(state.medicines, state.sections);
    const add = (key: string, node: JSX.Element, cards = false) => items.push({ key, node, cards });
    if (state.banners.length > 0) {
      add(
        'banners',
        <BannerCarousel
          banners={state.banners}
          index={state.bannerIndex}
          onIndexChange={(i) => feed.showBanner(i)}
          onPresence={(shown, held) => feed.setCarousel(shown, held)}
        />,
      );
    }
    add('quick', <QuickActions />);
    if (blocks.deals) {
      add(
        'deals',
        <MedicineBlock
          title="⚡ Deals of the Day"
          subtitle="Highest discounts on daily health essentials"
          medicines={blocks.deals}
          link="View All →"
        />,
        true,
      );
    }
    if (state.categories.length > 0) add('categories', <CategoryGrid categories={state.categories} />);
    add('membership', <MembershipCallToAction />);
    state.sections.forEach((section, i) => {
      const medicines = resolveMedicines(extractAllProductIds(section), state.medicines);
      if (!sectionIsDrawn(section, medicines)) return;
      add(`section-${i}`, <HomeSection section={section} medicines={medicines} />, medicines.length > 0);
    });
    if (blocks.trending) {
      add(
        'trending',
        <MedicineBlock
          title="Trending This Week"
          trendingIcon
          subtitle="Most ordered by our customers"
          medicines={blocks.trending}
          link="See All →"
        />,
        true,
      );
    }
    if (settings.settings.enablePrescriptionUpload) add('prescription', <PrescriptionCard />);
    if (blocks.chronic) {
      add(
        'chronic',
        <MedicineBlock
          title="🩺 Chronic Care Essentials"
          subtitle="Diabetes, Cardiac & Daily maintenance medicines"
          medicines={blocks.chronic}
          link="View All →"
        />,
        true,
      );
    }
    add('browse', <BrowseCallToAction />);
  }
  const firstCards = items.findIndex((item) => item.cards);
  const shown = whole || firstCards < 0 ? items : items.slice(0, firstCards + 1);

  return (
    <PullToRefresh onRefresh={refresh} refreshing={state.refreshing}>
      <div class="home">
        <HomeHeader onRefresh={refresh} refreshing={state.refreshing} />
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
            {shown.map((item) => (
              <Fragment key={item.key}>{item.node}</Fragment>
            ))}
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
