import { useHolderValue } from '../../providers/useHolder';
import type { ForegroundBanner, NotificationService } from '../../services/NotificationService';
import { IconBell } from '../../ui/icons/bell';
import './ForegroundBanner.css';

/**
 * The overlay above the navigator that shows a message arriving in the foreground, one at a time, for five
 * seconds (the push service decides when). A banner with a link is a button that opens it; one without is
 * plain text. The live region stays on the page, so screen readers announce every new banner.
 */
export function ForegroundBannerHost({ service }: { service: NotificationService }) {
  const banner = useHolderValue(service, (s) => s.banner);
  return (
    <div class="push-banner-layer" role="status">
      {banner && <Banner key={banner.id} banner={banner} onTap={() => service.tapBanner(banner)} />}
    </div>
  );
}

function Banner({ banner, onTap }: { banner: ForegroundBanner; onTap(): void }) {
  const content = (
    <>
      <span class="push-banner__icon">
        <IconBell size={20} />
      </span>
      <span class="push-banner__texts">
        <strong class="push-banner__title">{banner.title}</strong>
        {banner.text !== '' && <span class="push-banner__text">{banner.text}</span>}
      </span>
    </>
  );
  if (banner.link === null) return <div class="push-banner">{content}</div>;
  return (
    <button type="button" class="push-banner push-banner--link" onClick={onTap}>
      {content}
    </button>
  );
}
