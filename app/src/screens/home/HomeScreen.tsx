import { useEffect, useState, useSyncExternalStore } from 'react';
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
import { builtInBlocks, sectionIsDrawn } from './homeRules';
import { HomeSection } from './HomeSection';
import { LocationSheet } from './LocationSheet';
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
  const { preferences } = useAppServices();
  const [feed] = useState(
    () => new HomeFeed({ ...homePlatform(), preferences, auth: holders.auth, settings: holders.settings }),
  );
  useEffect(() => {
    feed.start();
    return () => feed.dispose();
  }, [feed]);
  useSyncExternalStore(feed.subscribe, () => feed.version);
  return feed;
}

function Feed() {
  const feed = useHomeFeed();
  const state = feed.state;
  const settings = useSettings();
  const [sheetOpen, setSheetOpen] = useState(false);

  const placeholder = state.loading && state.medicines.length === 0 && state.categories.length === 0;
  const blocks = builtInBlocks(state.medicines, state.sections);
  const refresh = () => feed.refresh();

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
          <>
            {state.banners.length > 0 && (
              <BannerCarousel
                banners={state.banners}
                index={state.bannerIndex}
                onIndexChange={(i) => feed.showBanner(i)}
                onPresence={(shown, held) => feed.setCarousel(shown, held)}
              />
            )}
            <QuickActions />
            {blocks.deals && (
              <MedicineBlock
                title="⚡ Deals of the Day"
                subtitle="Highest discounts on daily health essentials"
                medicines={blocks.deals}
                link="View All →"
              />
            )}
            {state.categories.length > 0 && <CategoryGrid categories={state.categories} />}
            <MembershipCallToAction />
            {state.sections.map((section, i) => {
              const medicines = resolveMedicines(extractAllProductIds(section), state.medicines);
              if (!sectionIsDrawn(section, medicines)) return null;
              return <HomeSection key={i} section={section} medicines={medicines} />;
            })}
            {blocks.trending && (
              <MedicineBlock
                title="Trending This Week"
                trendingIcon
                subtitle="Most ordered by our customers"
                medicines={blocks.trending}
                link="See All →"
              />
            )}
            {settings.settings.enablePrescriptionUpload && <PrescriptionCard />}
            {blocks.chronic && (
              <MedicineBlock
                title="🩺 Chronic Care Essentials"
                subtitle="Diabetes, Cardiac & Daily maintenance medicines"
                medicines={blocks.chronic}
                link="View All →"
              />
            )}
            <BrowseCallToAction />
          </>
        )}
      </div>
      <LocationSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        feed={feed}
        label={state.locationLabel}
      />
    </PullToRefresh>
  );
}
