// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cutToFirstScreen, holdBelowScreen, outsideFirstScreen, type Box } from './capture';
import {
  FIRST_SCREEN_KEY,
  cleanMarkup,
  copyFits,
  fingerprint,
  firstScreenKey,
  type FirstScreenCopy,
  type LaunchFacts,
} from './page';
import { dropFirstScreen, storeFirstScreen } from './store';

/**
 * Base fixture that fits `launch` field for field, so `copyFits` accepts the pair unchanged and a
 * row's result can only come from the fields it overrides. Changing a value here means changing it
 * in `launch` too.
 */
const copy: FirstScreenCopy = {
  build: 'b1',
  path: '/home',
  width: 390,
  mode: 'light',
  brightness: 'light',
  style: '--brand: #1f6f5c; --background: #f8fafc;',
  cart: '',
  html: '<div class="shell"></div>',
  images: ['/banners/default-1.svg'],
};
const launch: LaunchFacts = {
  build: 'b1',
  path: '/home',
  search: '',
  width: 390,
  prefersDark: false,
  cart: '',
};

describe('copyFits', () => {
  // Each row gives a name, changes to the copy, changes to the launch and the expected answer. In
  // system mode the launch decides the brightness: with `prefersDark: true` it resolves to 'dark',
  // the base copy says 'light', and the two no longer match. The oversized markup is 49153
  // characters, one more than the 49152 `copyFits` allows.
  it.each<[string, Partial<FirstScreenCopy> | null, Partial<LaunchFacts>, boolean]>([
    ['the same launch', {}, {}, true],
    ['another build', { build: 'b0' }, {}, false],
    ['another address', { path: '/medicines' }, {}, false],
    ['an address with a query', {}, { search: '?q=para' }, false],
    ['another width', {}, { width: 412 }, false],
    ['dark chosen, drawn dark', { mode: 'dark', brightness: 'dark' }, {}, true],
    ['a mode that does not match its drawing', { mode: 'dark', brightness: 'light' }, {}, false],
    ['system mode, the device still light', { mode: 'system' }, {}, true],
    ['system mode, the device turned dark', { mode: 'system' }, { prefersDark: true }, false],
    [
      'system mode drawn dark, the device dark',
      { mode: 'system', brightness: 'dark' },
      { prefersDark: true },
      true,
    ],
    ['an unknown mode', { mode: 'sepia', brightness: 'sepia' }, {}, false],
    ['another cart', {}, { cart: fingerprint('[{"id":"m1","quantity":1}]') }, false],
    ['a root style that fetches', { style: 'background: url(https://elsewhere.example/x.png)' }, {}, false],
    ['a root style with escapes', { style: '--brand: \\75 rl(x)' }, {}, false],
    ['markup over the cap', { html: 'x'.repeat(49153) }, {}, false],
    ['no markup', { html: 3 as unknown as string }, {}, false],
    ['a picture from elsewhere to ask for', { images: ['https://elsewhere.example/x.png'] }, {}, false],
    ['a picture from another host to ask for', { images: ['//elsewhere.example/x.png'] }, {}, false],
    ['no pictures to ask for', { images: [] }, {}, true],
    ['nothing stored', null, {}, false],
  ])('%s', (_, changes, facts, fits) => {
    // `changes &&` lets null through as null. Spreading null instead would add nothing and yield
    // the full base copy, which fits, so the row for nothing stored would test the wrong thing. An
    // empty object is truthy and gives the base copy.
    expect(copyFits(changes && { ...copy, ...changes }, { ...launch, ...facts })).toBe(fits);
  });
});

describe('fingerprint', () => {
  it('tells carts apart and leaves an empty one empty', () => {
    // Null is what session storage returns for a missing key. It has to give the same result as an
    // empty text, so that a tab without a cart matches a copy whose `cart` is ''.
    expect(fingerprint(null)).toBe('');
    expect(fingerprint('')).toBe('');
    // Both texts are 25 characters long, so the length prefix is the same and only the hash part
    // can tell them apart. The differing digit shifts the hash by 1, and the two characters after
    // it multiply that by 33 twice, to 1089.
    expect(fingerprint('[{"id":"a","quantity":1}]')).not.toBe(fingerprint('[{"id":"a","quantity":2}]'));
    expect(fingerprint('[{"id":"a"}]')).toBe(fingerprint('[{"id":"a"}]'));
  });
});

describe('cleanMarkup', () => {
  const origin = 'https://shop.example';
  // `cleanMarkup` returns a fragment, which has no `innerHTML`; appending it moves its nodes into
  // a div that can be serialised. Results are compared as exact strings, so attribute order counts
  // as well.
  const clean = (html: string) => {
    const holder = document.createElement('div');
    holder.append(cleanMarkup(html, document, origin));
    return holder.innerHTML;
  };

  // Rows hold a name, the markup and what must remain. A removed element takes its whole subtree
  // along: `input` is an allowed element, yet nothing is left of the form row because `form` is
  // not. The same happens to the paragraph under the hidden div.
  it.each([
    ['scripts', '<div class="a"><script>alert(1)</script></div>', '<div class="a"></div>'],
    [
      'style and link elements',
      '<style>*{}</style><link rel="stylesheet" href="/x.css"><p>t</p>',
      '<p>t</p>',
    ],
    [
      'frames and objects',
      '<iframe src="/x"></iframe><object data="/x"></object><embed src="/x"><p>t</p>',
      '<p>t</p>',
    ],
    [
      'event handlers',
      '<img src="/a.png" onerror="alert(1)"><button onclick="x()">b</button>',
      '<img src="/a.png"><button>b</button>',
    ],
    [
      'script links',
      '<a href="javascript:alert(1)">a</a><a href="/medicines">b</a>',
      '<a>a</a><a href="/medicines">b</a>',
    ],
    [
      'links elsewhere',
      '<a href="//evil.example/">a</a><a href="https://evil.example/">b</a>',
      '<a>a</a><a>b</a>',
    ],
    [
      'pictures from elsewhere',
      '<img src="https://evil.example/t.png"><img src="//evil.example/t.png">',
      '<img><img>',
    ],
    [
      'pictures of this origin or inline',
      `<img src="${origin}/i.png"><img src="data:image/png;base64,AA">`,
      `<img src="${origin}/i.png"><img src="data:image/png;base64,AA">`,
    ],
    ['styles that fetch', '<div style="background:url(https://evil.example/t)">x</div>', '<div>x</div>'],
    [
      'styles that are only looks',
      '<div style="height: 257px;">x</div>',
      '<div style="height: 257px;">x</div>',
    ],
    ['hidden elements', '<div hidden><p>under</p></div><p>shown</p>', '<p>shown</p>'],
    [
      'ids and aria outside pictures',
      '<main id="main-content" aria-label="x" tabindex="-1">m</main>',
      '<main>m</main>',
    ],
    ['form controls that send', '<form action="/x"><input name="q" placeholder="Search"></form>', ''],
    [
      'svg that loads or runs',
      '<svg><image href="/x.png"></image><use href="#a"></use><foreignObject></foreignObject><path d="M0 0"></path></svg>',
      '<svg><path d="M0 0"></path></svg>',
    ],

    [
      'pictures with other sources to choose from',
      '<img src="/a.png" srcset="https://evil.example/t.png 2x">',
      '<img src="/a.png">',
    ],
    ['styles with escapes', '<div style="background: \\75 rl(x)">x</div>', '<div>x</div>'],
    [
      'svg links',
      '<svg><path xlink:href="https://evil.example/" d="M0 0"></path></svg>',
      '<svg><path d="M0 0"></path></svg>',
    ],
    [
      'svg fills from elsewhere',
      '<svg><path fill="url(https://evil.example/#g)"></path></svg>',
      '<svg><path></path></svg>',
    ],
  ])('drops %s', (_, html, cleaned) => {
    expect(clean(html)).toBe(cleaned);
  });

  // The paint must follow the id it points to, or the gradient would be lost: `g` becomes
  // `first-screen-g` and `url(#g)` becomes `url(#first-screen-g)`. An id gets the prefix even when
  // no paint refers to it, as `root` shows.
  it.each([
    [
      'a gradient and the paint that uses it',
      '<svg><defs><linearGradient id="g"><stop offset="0"></stop></linearGradient></defs><path fill="url(#g)"></path></svg>',
      '<svg><defs><linearGradient id="first-screen-g"><stop offset="0"></stop></linearGradient></defs><path fill="url(#first-screen-g)"></path></svg>',
    ],
    [
      "an id the page's own elements have",
      '<svg id="root"><path stroke="url(#boot-splash)"></path></svg>',
      '<svg id="first-screen-root"><path stroke="url(#first-screen-boot-splash)"></path></svg>',
    ],
  ])('renames in its own name %s, once', (_, html, cleaned) => {
    expect(clean(html)).toBe(cleaned);
    // Markup is cleaned when kept and again when read back, so a second pass must change nothing.
    // Without the check for an existing prefix, the id would grow to
    // `first-screen-first-screen-g`.
    expect(clean(cleaned)).toBe(cleaned);
  });

  it('keeps a card as drawn', () => {
    const card =
      '<article class="medicine-card"><div class="medicine-card__media"><img class="medicine-card__image" loading="lazy" width="140" height="140" alt="" src="/img/a.png"></div><h3 class="medicine-card__name"><a class="medicine-card__link" href="/medicines/m1">Dolo 650</a></h3><button type="button" class="ui-button medicine-card__heart" aria-pressed="true">♥</button></article>';
    expect(clean(card)).toBe(card);
  });
});

describe('the first screenful', () => {
  // One and a half screens of 844 end at 1266: the block at 1030 starts before that, the one at
  // 1322 after it. Sideways the edge is 390, so a card at 360 still shows and one at 540 does not.
  // The waiting indicator ends at -48 + 40 = -8, above the page.
  const view = { width: 390, height: 844 };
  it.each<[string, Box, boolean]>([
    ['the header', { top: 12, left: 16, width: 358, height: 40 }, false],
    [
      'a block starting within one and a half screens',
      { top: 1030, left: 13, width: 364, height: 257 },
      false,
    ],
    ['a block below them', { top: 1322, left: 16, width: 358, height: 389 }, true],
    ['a card peeking in from the right', { top: 1030, left: 360, width: 170, height: 257 }, false],
    ['a card wholly right of the page', { top: 1030, left: 540, width: 170, height: 257 }, true],
    ['an indicator waiting above the page', { top: -48, left: 175, width: 40, height: 40 }, true],
    ['an element that draws no box', { top: 0, left: 0, width: 0, height: 0 }, false],
  ])('%s', (_, box, outside) => {
    expect(outsideFirstScreen(box, view)).toBe(outside);
  });

  it('holds each outermost block drawn wholly below the screen at its size, deep inside blocks in view too', () => {
    // Each element's box: top, then width and height inside padding and border.
    const drawn = document.createElement('div');
    // With a screen of 844, `main` starts in view and is searched further. Its first section ends
    // at 800 and stays as it is; the second starts at 900 and is held, which covers the paragraph
    // inside it. The span has no size, but its child at 1000 is still found and held.
    drawn.innerHTML =
      '<header data-box="0 358 40"></header><main data-box="60 390 1400"><section data-box="500 358 300"></section><section style="color: red" data-box="900 364 376"><p data-box="920 300 20"></p></section></main><span data-box="0 0 0"><b data-box="1000 10 10"></b></span>';
    const copy = drawn.cloneNode(true) as Element;
    // Boxes come from `data-box` because happy-dom does no layout. The outer div has no such
    // attribute, so measuring it would throw here.
    holdBelowScreen(drawn, copy, view.height, (element) => {
      const [top, width, height] = element.getAttribute('data-box')!.split(' ').map(Number);
      return { top: top!, width: width!, height: height! };
    });
    const held = 'content-visibility: hidden; contain-intrinsic-size:';
    // The query returns elements in document order and finds each one with a style, so this also
    // shows that no other element was touched. The section's own `color: red` must survive, with
    // the hold added after it.
    expect([...copy.querySelectorAll('[style]')].map((element) => element.getAttribute('style'))).toEqual([
      `color: red; ${held} 364px 376px;`,
      `${held} 10px 10px;`,
    ]);
  });

  it('cuts the copy where the drawing leaves the first screenful, deep inside kept parents too', () => {
    const drawn = document.createElement('div');
    drawn.innerHTML =
      '<header data-out="no"></header><ul data-out="no"><li data-out="no"></li><li data-out="yes"><b data-out="no"></b></li></ul><section data-out="yes"><p data-out="no"></p></section>';
    const copy = drawn.cloneNode(true) as Element;
    // The callback answers whether to keep an element, the opposite sense of `outsideFirstScreen`.
    // Elements marked "no" inside one marked "yes" are still expected to go, since they leave with
    // their parent.
    cutToFirstScreen(drawn, copy, (element) => element.getAttribute('data-out') !== 'yes');
    expect(copy.innerHTML).toBe(
      '<header data-out="no"></header><ul data-out="no"><li data-out="no"></li></ul>',
    );
  });
});

describe('the copies kept on the device', () => {
  // Sorted, so that the comparisons don't depend on the order in which storage lists its keys.
  const keys = () => Object.keys(localStorage).sort();

  it('keeps one per address, and drops one address or all of them (an earlier version’s one copy too)', () => {
    localStorage.clear();
    // The bare key, without a path, stands in for the earlier copy. The cart entry beside it
    // checks that dropping leaves other data alone.
    localStorage.setItem(FIRST_SCREEN_KEY, '{}');
    localStorage.setItem('cart_items', '[]');
    expect(storeFirstScreen(copy)).toBe(true);
    expect(storeFirstScreen({ ...copy, path: '/medicines' })).toBe(true);
    // Reading the entry back shows that it was written under its own path's key and not over the
    // copy for `/home`.
    expect(JSON.parse(localStorage.getItem(firstScreenKey('/medicines'))!)).toMatchObject({
      path: '/medicines',
    });

    dropFirstScreen('/medicines');
    // Dropping with a path removes exactly one key, so the bare key stays. Dropping without one
    // removes each key that starts with `FIRST_SCREEN_KEY`, the bare one included.
    expect(keys()).toEqual(['cart_items', FIRST_SCREEN_KEY, firstScreenKey('/home')].sort());
    dropFirstScreen();
    expect(keys()).toEqual(['cart_items']);
  });

  it('keeps nothing too big to be worth reading back', () => {
    localStorage.clear();
    // One character over the cap of 49152; markup of exactly that length would still be stored.
    // `copyFits` repeats the limit as a plain number, so the two must change together.
    expect(storeFirstScreen({ ...copy, html: 'x'.repeat(48 * 1024 + 1) })).toBe(false);
    expect(keys()).toEqual([]);
  });
});
