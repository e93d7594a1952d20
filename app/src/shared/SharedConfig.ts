import { describeFailure, type Backend } from '../core/backend';
import { api } from '../core/endpoints';
import { describeError, type DebugLog } from '../platform/debugLog';
import { isJsonArray, isJsonObject } from '../records/json';
import { AppSettings } from './AppSettings';
import { BannerItem, defaultBanners } from './BannerItem';

/** A settings read that did not give a usable document: the address asked and why. */
export interface SettingsFailure {
  url: string;
  failure: string;
}

/**
 * The remote settings document and the home banners. Both reads always give usable data: the built-in
 * defaults stand in whenever the backend cannot be reached or answers something unusable.
 */
export class SharedConfig {
  constructor(
    private readonly backend: Backend,
    private readonly log: DebugLog,
  ) {}

  /** The parsed settings document, or the built-in record on any failure (with a diagnostic line). */
  async fetchSettings(): Promise<AppSettings> {
    const result = await this.tryFetchSettings();
    if (result instanceof AppSettings) return result;
    this.log.write(`Error fetching settings from ${result.url}: ${result.failure}. Using local defaults.`);
    return AppSettings.builtIn();
  }

  /** The parsed settings document, or why there is none; for refreshes that keep the record they have. */
  async tryFetchSettings(): Promise<AppSettings | SettingsFailure> {
    const result = await this.backend.call(api.settings);
    const { url } = result;
    if (result.kind === 'json' && result.status !== 200) {
      return { url, failure: `Failed to load settings from server: Status ${result.status}` };
    }
    if (result.kind !== 'json') return { url, failure: describeFailure(result) };
    if (!isJsonObject(result.body)) return { url, failure: 'the settings document is not a JSON object' };
    try {
      return AppSettings.fromJson(result.body);
    } catch (error) {
      return { url, failure: describeError(error) };
    }
  }

  /** The banners in the backend's order (inactive ones too), or the default banners on any failure. */
  async fetchBanners(): Promise<BannerItem[]> {
    const result = await this.backend.call(api.banners);
    if (result.kind === 'json' && result.status !== 200) return defaultBanners();
    try {
      if (result.kind !== 'json') throw new Error(describeFailure(result));
      if (!isJsonArray(result.body)) throw new Error('the banner answer is not a JSON list');
      return result.body.map((element) => {
        if (!isJsonObject(element)) throw new Error('a banner is not a JSON object');
        return BannerItem.fromJson(element);
      });
    } catch (error) {
      this.log.write(`Error fetching banners from ${result.url}: ${describeError(error)}`);
      return defaultBanners();
    }
  }
}
