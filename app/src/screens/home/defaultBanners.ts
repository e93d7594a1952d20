import { getConfig } from '../../config';
import { BannerItem, defaultBanners } from '../../shared/BannerItem';

/**
 * The carousel's banners until fetched ones arrive, and whenever none of the fetched ones is active: the two
 * built-in banners and a third about genuine medicines.
 */
export function homeDefaultBanners(): BannerItem[] {
  return [
    ...defaultBanners(),
    new BannerItem({
      title: '100% Genuine Medicines Delivered',
      subtitle: 'Doorstep superfast delivery with licensed pharmacist verification.',
      badge: '⚡ VERIFIED GENUINE',
      image: getConfig().defaultBannerImages[2],
      active: true,
    }),
  ];
}
