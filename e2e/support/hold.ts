import type { Page, Route } from '@playwright/test';

/** The catalogue reads the home feed and the listing send. */
export const CATALOGUE_READS = /\/api\/(medicines|sections|categories|banners)(\?|$)/;

/** Holds every request `pattern` matches until `release` is called, as a slow network or backend would. */
export async function holdRequests(
  page: Page,
  pattern: RegExp,
): Promise<{ release(): void; held(): number }> {
  const waiting: Route[] = [];
  let released = false;
  await page.route(pattern, async (route) => {
    if (released) return route.continue();
    waiting.push(route);
  });
  return {
    release() {
      released = true;
      for (const route of waiting.splice(0)) void route.continue();
    },
    held: () => waiting.length,
  };
}
