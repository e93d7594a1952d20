import { describeError, type DebugLog } from '../platform/debugLog';
import type { Preferences } from '../platform/preferences/types';
import { Notifier } from '../core/notifier';
import { WISHLIST_KEY } from '../core/preferenceKeys';
import { dropFirstScreen } from '../platform/firstScreen/store';

export interface WishlistProviderOptions {
  preferences: Preferences;
  log: DebugLog;
}

/**
 * The wishlist: an ordered set of medicine ids kept on the device. It survives restarts and sign-out, is
 * shared by every account on the device and is never sent to the backend.
 */
export class WishlistProvider extends Notifier {
  private readonly ids = new Set<string>();
  private readonly deps: WishlistProviderOptions;

  /** Settles when the stored wishlist has been read (or found absent or unreadable). */
  readonly loaded: Promise<void>;

  constructor(options: WishlistProviderOptions) {
    super();
    this.deps = options;
    this.loaded = this.load();
  }

  isWishlisted(id: string): boolean {
    return this.ids.has(id);
  }

  /** The ids in saved order. */
  get wishlistIds(): string[] {
    return [...this.ids];
  }

  /**
   * Adds the id at the end or removes it, tells listeners, then saves the whole set. The first screens kept
   * for the next launch show the hearts as they were: they go (the screens shown keep theirs again).
   */
  async toggle(id: string): Promise<void> {
    if (id === '') return;
    if (this.ids.has(id)) this.ids.delete(id);
    else this.ids.add(id);
    dropFirstScreen();
    this.notifyListeners();
    try {
      await this.deps.preferences.setString(WISHLIST_KEY, JSON.stringify([...this.ids]));
    } catch (error) {
      this.deps.log.write(`[WishlistProvider] save error: ${describeError(error)}`);
    }
  }

  private async load(): Promise<void> {
    try {
      const text = await this.deps.preferences.getString(WISHLIST_KEY);
      if (text !== null) {
        const stored: unknown = JSON.parse(text);
        if (!Array.isArray(stored) || !stored.every((id) => typeof id === 'string')) {
          throw new TypeError('the stored wishlist is not a list of texts');
        }
        for (const id of stored as string[]) this.ids.add(id);
      }
    } catch (error) {
      this.deps.log.write(`[WishlistProvider] load error: ${describeError(error)}`);
    }
    // Hearts drawn before the load finished are corrected by this notification.
    this.notifyListeners();
  }
}
