/*
 * Holds the home banner record, its parser and the built-in pair used as a fallback. The parser
 * sends its keys through the typed readers of the settings document, so an absent or null key
 * takes a default and another JSON type refuses the banner.
 */
import { getConfig } from '../config';
import type { JsonObject } from '../records/json';
import { DocumentFormatError, readBool, readNumber, readText } from './AppSettings';

/** One home banner: an immutable record. */
export class BannerItem {
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string;
  /** Image URL ("" when none). */
  readonly image: string;
  readonly active: boolean;

  constructor(fields: { title: string; subtitle: string; badge: string; image: string; active: boolean }) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.badge = fields.badge;
    this.image = fields.image;
    this.active = fields.active;
    // The freeze is shallow, which is enough because the fields are all strings or booleans.
    Object.freeze(this);
  }

  /** Reads one banner; throws a DocumentFormatError when a key holds a value of another JSON type. */
  static fromJson(json: JsonObject): BannerItem {
    // id and link are read just for their type check: the values are dropped, yet a number in
    // either still throws.
    readText(json, 'id', '');
    readText(json, 'link', '');
    const order = readNumber(json, 'order', 0);
    // 1.5 is refused, while a missing or null order reads as 0 and passes. The value is not kept
    // on the record.
    if (!Number.isInteger(order))
      throw new DocumentFormatError(`"order" must be a whole number, got ${order}`);
    return new BannerItem({
      title: readText(json, 'title', ''),
      subtitle: readText(json, 'subtitle', ''),
      badge: readText(json, 'badge', ''),
      image: readText(json, 'image', ''),
      active: readBool(json, 'active', true),
    });
  }
}

/** The banners shown when the banner list cannot be fetched. */
export function defaultBanners(): BannerItem[] {
  const [first, second] = getConfig().defaultBannerImages;
  return [
    new BannerItem({
      title: 'Healthcare Upgraded. Up to 25% OFF',
      subtitle: 'Order genuine prescription medicines with 100% verified authentic supply.',
      badge: '🔥 SPECIAL OFFER',
      image: first,
      active: true,
    }),
    new BannerItem({
      title: 'Flat 20% OFF on Diabetes & Cardiac Care',
      subtitle: 'Save extra on monthly prescription maintenance medicines.',
      badge: '⚡ LIMITED TIME DEAL',
      image: second,
      active: true,
    }),
  ];
}
