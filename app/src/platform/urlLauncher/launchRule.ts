/**
 * How a link leaving the app is opened: `newTab` for web pages, `inPlace` for the dialer and mail links (they
 * hand over to another app and leave the page where it is), or null for every other link, which is refused:
 * `javascript:` and `data:` would run or show content under the app's name, and in-app paths belong to the
 * router.
 */
export type LaunchWay = 'newTab' | 'inPlace';

const WAYS: Readonly<Record<string, LaunchWay>> = {
  'http:': 'newTab',
  'https:': 'newTab',
  'tel:': 'inPlace',
  'mailto:': 'inPlace',
};

/** The address to open and how, or null when the link is refused. */
export function launchWay(url: string): { href: string; way: LaunchWay } | null {
  let parsed: URL;
  try {
    // No base address: a relative link is not a link out of the app.
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  const way = WAYS[parsed.protocol];
  if (!way) return null;
  if (way === 'newTab' && parsed.hostname === '') return null;
  if (way === 'inPlace' && parsed.pathname === '') return null;
  return { href: parsed.href, way };
}

export function refusalDescription(url: string): string {
  return `Not a web, phone or e-mail link: ${url.slice(0, 80)}`;
}
