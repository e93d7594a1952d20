import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __handedOver?: string[];
  }
}

/**
 * The browser under test has no dialer or mail app: a `tel:` or `mailto:` link the app hands over would leave
 * the tab waiting on a prompt nobody answers, deaf to taps. This stops such navigations before they leave the
 * page (with the Navigation API) and keeps their addresses; read them with `handedOver(page)`. Call it before
 * the app opens.
 */
export async function catchHandedOverLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__handedOver = [];
    const navigation = (window as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const url = (event as Event & { destination: { url: string } }).destination.url;
      if (/^(tel|mailto):/.test(url)) {
        event.preventDefault();
        window.__handedOver?.push(url);
      }
    });
  });
}

/** The `tel:` and `mailto:` links the app has handed over so far, in order. */
export function handedOver(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__handedOver ?? []);
}
