/**
 * The first screen kept on the device: a copy of the markup of the first screenful the app drew at an
 * address, shown by the page itself on the next launch there, before any of the app's code has run, until
 * the app draws its own first screen in its place.
 *
 * The functions here run in the page's own start-up scripts as they stand: the build writes their source
 * into index.html (build/routePreloads.ts). So each one is whole in itself (it reaches nothing outside its
 * body but its arguments and the browser), is written for every browser the page supports, and stays small.
 * The app's capture uses them too, so what is stored and what is shown follow one rule.
 */

/**
 * What the keys of the copies in the browser's local storage start with: the page can read them before any code
 * loads. Each address kept has its own copy, under this followed by its path (`firstScreenKey`).
 */
export const FIRST_SCREEN_KEY = 'vantiro_first_screen';

/** The key of the copy of the first screen at `path`. */
export function firstScreenKey(path: string): string {
  return FIRST_SCREEN_KEY + ':' + path;
}

/** Markup above this many characters is not kept: it would cost the page more to read than it saves. */
export const FIRST_SCREEN_MAX_CHARS = 48 * 1024;

/** What is kept of a drawn first screen. */
export interface FirstScreenCopy {
  /** The build that drew it: another build's markup may not match its styles. */
  build: string;
  /** The address it was drawn at (path only; an address with a query has no copy). */
  path: string;
  /** The page's width: rows and grids are laid out by it. */
  width: number;
  /** The theme mode chosen then ('light', 'dark' or 'system') and how it resolved ('light' or 'dark'). */
  mode: string;
  brightness: string;
  /** The page root's style attribute: the theme's colours, as the app draws them. */
  style: string;
  /** A fingerprint of the tab's cart then: cards draw a quantity for what is in it. */
  cart: string;
  html: string;
  /** The pictures it shows at once (this app's own paths), asked for with the page. */
  images: string[];
}

/** What a launch is: the build, the address, the page's width, the device's dark preference, the cart. */
export interface LaunchFacts {
  build: string;
  path: string;
  search: string;
  width: number;
  prefersDark: boolean;
  cart: string;
}

/**
 * Whether a stored copy may be shown at this launch: the same build, address (without a query), width,
 * theme as it resolves now, and cart; and nothing in its root style that could fetch or hide anything.
 */
export function copyFits(copy: unknown, launch: LaunchFacts): boolean {
  if (!copy || typeof copy !== 'object') return false;
  const c = copy as Record<string, unknown>;
  const brightness = c['mode'] === 'system' ? (launch.prefersDark ? 'dark' : 'light') : c['mode'];
  return (
    c['build'] === launch.build &&
    c['path'] === launch.path &&
    launch.search === '' &&
    c['width'] === launch.width &&
    (brightness === 'light' || brightness === 'dark') &&
    c['brightness'] === brightness &&
    c['cart'] === launch.cart &&
    typeof c['style'] === 'string' &&
    !/url\(|\\|expression|@import/i.test(c['style']) &&
    typeof c['html'] === 'string' &&
    c['html'].length <= 49152 &&
    Array.isArray(c['images']) &&
    c['images'].every(function (src: unknown) {
      return typeof src === 'string' && /^\/(?![/\\])/.test(src);
    })
  );
}

/** A short fingerprint of a text (the cart's stored lines), the same in the page and in the app. */
export function fingerprint(text: string | null): string {
  if (text === null || text === '') return '';
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = ((hash << 5) + hash + text.charCodeAt(i)) | 0;
  return text.length + ':' + (hash >>> 0).toString(36);
}

/**
 * Markup read back from storage, made safe to put into the page: parsed into an inert template (nothing in
 * it runs or loads there), then only the elements and attributes of a small list are kept. No script, style,
 * link, frame or embedded object; no event handler; pictures only from this origin or inline data; links
 * only to this app's own paths; inline styles and paints that fetch nothing; ids only inside drawings (their
 * gradients), renamed with the copy's own prefix (and the paints that use them), so that none can stand for an
 * element of the page, such as the root the app draws into. Elements drawn hidden are dropped. Pictures lose their decoding hint: the copy's are drawn with
 * its first paint, not in a later frame.
 *
 * It runs on every launch with a copy, before anything is drawn, on a phone's slowest code path (nothing of
 * it is compiled yet): one look-up per element and per attribute name, and a closer look only at the few
 * attributes whose value can fetch, run or name something.
 */
export function cleanMarkup(html: string, doc: Document, origin: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  const set = function (names: string): Record<string, boolean> {
    const found: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
    names.split(' ').forEach(function (name) {
      found[name] = true;
    });
    return found;
  };
  // Element names as the parser gives them (drawings keep their own case), attribute names likewise.
  const tags = set(
    'div span p h1 h2 h3 h4 header nav main section article ul ol li a button img strong em small s br label input svg g path circle rect line polyline polygon defs linearGradient stop',
  );
  const plain = set(
    'class alt width height loading type disabled placeholder aria-pressed viewBox d stroke-width stroke-linecap stroke-linejoin cx cy r rx ry x y x1 y1 x2 y2 points offset stop-color opacity transform',
  );
  const svg = 'http://www.w3.org/2000/svg';
  const own = 'first-screen-';
  const inApp = /^\/(?![/\\])/;
  const all = template.content.querySelectorAll('*');
  for (let i = all.length - 1; i >= 0; i--) {
    const el = all[i]!;
    const tag = el.localName;
    if (tags[tag] !== true || el.hasAttribute('hidden')) {
      el.remove();
      continue;
    }
    const names = el.getAttributeNames();
    for (let j = 0; j < names.length; j++) {
      const name = names[j]!;
      if (plain[name] === true) continue;
      const value = el.getAttribute(name)!;
      let keep = false;
      if (name === 'src')
        keep =
          tag === 'img' &&
          (inApp.test(value) || value.indexOf(origin + '/') === 0 || /^data:image\//i.test(value));
      else if (name === 'href') keep = tag === 'a' && inApp.test(value);
      else if (name === 'id') {
        // Renamed once: the copy is cleaned when kept and again when read back.
        if (el.namespaceURI !== svg) el.removeAttribute(name);
        else if (value.indexOf(own) !== 0) el.setAttribute(name, own + value);
        continue;
      } else if (name === 'style') keep = !/url\(|\\|expression|@import|behavior/i.test(value);
      else if (name === 'fill' || name === 'stroke') {
        keep = !/url\(/i.test(value);
        if (!keep && /^url\(#[\w-]+\)$/.test(value)) {
          if (value.indexOf('url(#' + own) !== 0) el.setAttribute(name, 'url(#' + own + value.slice(5));
          continue;
        }
      }
      if (!keep) el.removeAttribute(name);
    }
  }
  return template.content;
}

/**
 * The page's head script: when a stored copy fits this launch, the screen's style sheets are added so that
 * the page is not drawn before they apply (`blocking="render"`; the head is the only place where that holds),
 * the root takes the copy's theme, and the markup is left for the body script. `css` lists each address's
 * style sheets; `key` is what the copies' keys in local storage start with (see `firstScreenKey`), `cartKey` the cart's in the tab's session storage.
 */
export function firstScreenHead(
  page: { build: string; key: string; cartKey: string; css: Record<string, string[]>; fonts: string[] },
  fits: typeof copyFits,
  print: typeof fingerprint,
): void {
  const w = window as unknown as Record<string, unknown>;
  const css = page.css;
  w['__vantiroBuild'] = page.build;
  try {
    const path = location.pathname;
    const copy = JSON.parse(localStorage.getItem(page.key + ':' + path) || 'null') as FirstScreenCopy;
    const facts = {
      build: page.build,
      path: path,
      search: location.search,
      width: innerWidth,
      prefersDark: matchMedia('(prefers-color-scheme: dark)').matches,
      cart: print(sessionStorage.getItem(page.cartKey)),
    };
    if (!Object.prototype.hasOwnProperty.call(css, path) || !fits(copy, facts)) return;
    // The styles hold the first paint; the fonts and the copy's pictures load meanwhile.
    const add = function (rel: string, href: string, as: string) {
      const link = document.createElement('link');
      link.rel = rel;
      if (as) link.as = as;
      else link.setAttribute('blocking', 'render');
      if (as !== 'image') link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    };
    css[path]!.forEach(function (href) {
      add('stylesheet', href, '');
    });
    page.fonts.forEach(function (href) {
      add('preload', href, 'font');
    });
    copy.images.forEach(function (href) {
      add('preload', href, 'image');
    });
    const root = document.documentElement;
    root.setAttribute('style', copy.style);
    root.setAttribute('data-brightness', copy.brightness);
    w['__vantiroFirstScreen'] = copy.html;
  } catch {
    // No copy: the boot splash shows, as on a first visit.
  }
}

/**
 * The page's body script, right after the boot splash: puts the copy in the splash's place at once, inert and
 * hidden from screen readers. Its fonts were asked for with the page (the head script), so on a repeat visit
 * they arrive within the browser's short wait for a font and the text is first drawn in them. The app
 * removes the copy when its first screen shows; should it never, the splash comes back after ten seconds.
 */
export function firstScreenBody(clean: typeof cleanMarkup): void {
  const html = (window as unknown as Record<string, unknown>)['__vantiroFirstScreen'];
  const splash = document.getElementById('boot-splash');
  if (typeof html !== 'string' || !splash) return;
  try {
    const box = document.createElement('div');
    box.id = 'first-screen';
    box.inert = true;
    box.setAttribute('aria-hidden', 'true');
    box.appendChild(clean(html, document, location.origin));
    splash.replaceWith(box);
    setTimeout(function () {
      if (box.isConnected) box.replaceWith(splash);
    }, 10000);
  } catch {
    // The splash stays.
  }
}
