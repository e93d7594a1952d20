import { cleanMarkup, fingerprint, type FirstScreenCopy } from './page';
import { dropFirstScreen, storeFirstScreen } from './store';

/** The part of the page a drawn element covers, in page coordinates. */
export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Whether an element drawn at `box` is outside the first screenful of a page `view` wide and high: below
 * one and a half screens (the rest of the screen's first block comes with it), or wholly right of the page
 * (the later cards of a row, the later pages of a carousel). Elements above or left of the page (a pull
 * indicator waiting above it, text kept for screen readers only) draw nothing in view and go too.
 */
export function outsideFirstScreen(box: Box, view: { width: number; height: number }): boolean {
  if (box.width === 0 && box.height === 0) return false;
  return (
    box.top >= view.height * 1.5 ||
    box.left >= view.width ||
    box.top + box.height <= 0 ||
    box.left + box.width <= 0
  );
}

/**
 * Cuts `copy`, a deep clone of `drawn`, down to what `keep` says is in the first screenful: an element
 * outside it goes with everything inside it; the elements in it are looked at in turn.
 */
export function cutToFirstScreen(drawn: Element, copy: Element, keep: (element: Element) => boolean): void {
  const drawnChildren = drawn.children;
  const copyChildren = [...copy.children];
  for (let i = copyChildren.length - 1; i >= 0; i--) {
    const from = drawnChildren[i];
    const to = copyChildren[i]!;
    if (!from) continue;
    if (keep(from)) cutToFirstScreen(from, to, keep);
    else to.remove();
  }
}

/**
 * Marks in `copy`, a deep clone of `drawn` not cut yet, each outermost element drawn wholly below the screen:
 * the page neither lays out nor paints what is in it while the copy shows, and keeps it at the size it was
 * drawn at (`contentBox`: its width and height inside padding and border), so nothing in view moves.
 */
export function holdBelowScreen(
  drawn: Element,
  copy: Element,
  viewHeight: number,
  contentBox: (element: Element) => { top: number; width: number; height: number },
): void {
  const drawnChildren = drawn.children;
  const copyChildren = copy.children;
  for (let i = 0; i < drawnChildren.length && i < copyChildren.length; i++) {
    const from = drawnChildren[i]!;
    const to = copyChildren[i]!;
    const box = contentBox(from);
    if (box.top < viewHeight || (box.width === 0 && box.height === 0)) {
      holdBelowScreen(from, to, viewHeight, contentBox);
      continue;
    }
    const style = to.getAttribute('style') ?? '';
    to.setAttribute(
      'style',
      `${style}${/[^;\s]\s*$/.test(style) ? '; ' : ''}content-visibility: hidden; contain-intrinsic-size: ${box.width}px ${box.height}px;`,
    );
  }
}

/** Where `element` is drawn from the top of the screen, and the size of its box inside padding and border. */
function drawnContentBox(element: Element): { top: number; width: number; height: number } {
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const px = (value: string) => parseFloat(value) || 0;
  return {
    top: rect.top,
    width: Math.max(
      0,
      rect.width -
        px(style.paddingLeft) -
        px(style.paddingRight) -
        px(style.borderLeftWidth) -
        px(style.borderRightWidth),
    ),
    height: Math.max(
      0,
      rect.height -
        px(style.paddingTop) -
        px(style.paddingBottom) -
        px(style.borderTopWidth) -
        px(style.borderBottomWidth),
    ),
  };
}

export interface CaptureRequest {
  /** The address the screen is drawn at. */
  path: string;
  /** The theme mode chosen now. */
  mode: string;
  /** What is left out wherever it is: counts, badges, what changes from one launch to the next. */
  leaveOut: string;
  /** The cart's key in the tab's session storage. */
  cartKey: string;
  /** A part kept as drawn earlier: the element `selector` finds is kept as `html` instead. */
  replace: { selector: string; html: string } | null;
}

/**
 * Keeps the first screenful of what the app has drawn (the frame of the screen stack in the page's root) for
 * the next launch at `request.path`. Taken only at the top of the page; nothing is kept when the page has no
 * build to key it on, or when the markup is too big (an earlier copy is dropped then too).
 */
export function captureFirstScreen(request: CaptureRequest): void {
  const build = (window as { __vantiroBuild?: unknown }).__vantiroBuild;
  const frame = document.getElementById('root')?.firstElementChild;
  if (typeof build !== 'string' || !frame || window.scrollY !== 0) return;
  const view = { width: window.innerWidth, height: window.innerHeight };
  const copy = frame.cloneNode(true) as Element;
  const inFirstScreen = (element: Element) => !outsideFirstScreen(element.getBoundingClientRect(), view);
  holdBelowScreen(frame, copy, view.height, drawnContentBox);
  cutToFirstScreen(frame, copy, inFirstScreen);
  for (const element of copy.querySelectorAll(request.leaveOut)) element.remove();
  if (request.replace) {
    const earlier = document.createElement('template');
    earlier.innerHTML = request.replace.html;
    const drawnPart = frame.querySelector(request.replace.selector);
    const earlierPart = earlier.content.firstElementChild;
    // Drawn alike then and now: what of it is outside the first screenful now (the later pages of a
    // carousel) was outside it then.
    if (drawnPart && earlierPart) cutToFirstScreen(drawnPart, earlierPart, inFirstScreen);
    copy.querySelector(request.replace.selector)?.replaceWith(earlier.content);
  }
  const holder = document.createElement('div');
  holder.append(cleanMarkup(copy.outerHTML, document, location.origin));
  // This app's own pictures by their paths: the same pictures, in less to read back.
  for (const image of holder.querySelectorAll('img[src]')) {
    const src = image.getAttribute('src')!;
    if (src.startsWith(location.origin + '/')) image.setAttribute('src', src.slice(location.origin.length));
  }
  const root = document.documentElement;
  const record: FirstScreenCopy = {
    build,
    path: request.path,
    width: view.width,
    mode: request.mode,
    brightness: root.getAttribute('data-brightness') ?? 'light',
    style: root.getAttribute('style') ?? '',
    cart: fingerprint(sessionStorage.getItem(request.cartKey)),
    html: holder.innerHTML,
    images: [...holder.querySelectorAll('img[loading="eager"]')]
      .map((image) => image.getAttribute('src') ?? '')
      .filter((src) => /^\/(?![/\\])/.test(src)),
  };
  if (!storeFirstScreen(record)) dropFirstScreen();
}
