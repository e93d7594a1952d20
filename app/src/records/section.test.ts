/*
 * Checks the path from a raw home-feed section to what is drawn: hex text to colours, colours to a
 * contrasting title, subtitle and caption, text cleaning, layout choice, and product ids to
 * medicine records. The colour helpers are tested first because the section colours are built on
 * them. Ids are extracted before they are resolved, and the two steps treat letter case
 * differently. A closing property runs the readers together on generated documents, passing the
 * results of one on to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  PROPERTY_TIMEOUT,
  RUNS,
  UNREADABLE_NUMBER,
  anyValue,
  documentOf,
  listOf,
} from '../testing/documents';
import { NEAR_BLACK, WHITE, argbToCss, isDark, parseHexColor, relativeLuminance, withOpacity } from './color';
import {
  DARK_CARD_BACKGROUND,
  extractAllProductIds,
  readSection,
  readSectionCard,
  resolveMedicines,
  sectionCardColors,
  sectionColors,
} from './section';
import { isJsonObject, type JsonObject } from './json';
import { cleanText } from './text';

/**
 * Pure green is the expected colour of no readable row, so a row that gives it shows the fallback
 * was taken.
 */
const FALLBACK = 0xff00ff00;

describe('parseHexColor', () => {
  // Three digits are doubled (abc becomes aabbcc) and made opaque, while eight digits bring their
  // own alpha in front. The number 123456 is read by its decimal digits as hex, not by its value.
  // Expected colours are unsigned, so a signed 32-bit result, negative for an alpha of 80 or more,
  // would not match.
  it.each([
    ['fff', WHITE],
    ['#fff', WHITE],
    [' #FFFFFF ', WHITE],
    ['ffffffff', WHITE],
    ['80FF0000', 0x80ff0000],
    ['#1F2937', 0xff1f2937],
    ['##abc', 0xffaabbcc],
    ['fffff', FALLBACK],
    ['ggg', FALLBACK],
    ['', FALLBACK],
    [null, FALLBACK],
    [undefined, FALLBACK],
    [123456, 0xff123456],
  ])('%j gives %s', (value, expected) => {
    expect(parseHexColor(value, FALLBACK)).toBe(expected);
  });
});

describe('luminance and contrast', () => {
  it('follows the WCAG 2 definition', () => {
    expect(relativeLuminance(WHITE)).toBeCloseTo(1, 10);
    expect(relativeLuminance(0xff000000)).toBe(0);
    // For a grey the channel weights add up to 1, so the result is the linearised channel itself:
    // 128 / 255 = 0.502, which gives about 0.216.
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2158605, 6);
  });

  // The two greys bracket the cut-off: B0B0B0, with a luminance of about 0.43, still counts as
  // dark, and BBBBBB, at about 0.50, as light.
  it.each([
    ['gold FFD700', 0xffffd700, false],
    ['111111', 0xff111111, true],
    ['BBBBBB', 0xffbbbbbb, false],
    ['B0B0B0', 0xffb0b0b0, true],
  ])('darkness of %s', (_name, color, dark) => {
    expect(isDark(color)).toBe(dark);
  });

  it('writes CSS colours', () => {
    expect(argbToCss(0xff1f6f5c)).toBe('#1f6f5c');
    // Alpha is held in eight bits, so 0.85 comes back as 0.851: 0.85 × 255 = 216.75 becomes 217,
    // and 217 / 255 is 0.851.
    expect(argbToCss(withOpacity(WHITE, 0.85))).toBe('rgb(255 255 255 / 0.851)');
    expect(argbToCss(0x80ff0000)).toBe('rgb(255 0 0 / 0.502)');
  });
});

describe('section colours', () => {
  // A title colour survives only when its darkness differs from the background's. Gold on 111111
  // stays; 222222 on 111111 gives way to white. "zz" cannot be parsed and already falls back to
  // the block's default.
  it.each([
    ['a dark block with a dark title colour', { bgColor: '111111', textColor: '222222' }, WHITE],
    ['a dark block with a gold title', { bgColor: '111111', textColor: 'FFD700' }, 0xffffd700],
    ['a light block without textColor', { bgColor: 'fff' }, NEAR_BLACK],
    ['a block without colours', {}, NEAR_BLACK],
    ['a light block with a light title colour', { textColor: 'eeeeee' }, NEAR_BLACK],
    ['an unreadable textColor in a dark block', { bgColor: '000', textColor: 'zz' }, WHITE],
  ])('%s', (_name, section, title) => {
    expect(sectionColors(section).title).toBe(title);
  });

  it('dims the subtitle to 85 % in a dark block and 70 % in a light one', () => {
    expect(sectionColors({ bgColor: '111111' }).subtitle).toBe(withOpacity(WHITE, 0.85));
    expect(sectionColors({}).subtitle).toBe(withOpacity(NEAR_BLACK, 0.7));
  });

  it('gives cards their block’s default background and a contrasting caption', () => {
    expect(sectionCardColors({}, true)).toEqual({ background: DARK_CARD_BACKGROUND, text: WHITE });
    expect(sectionCardColors({}, false)).toEqual({ background: WHITE, text: NEAR_BLACK });
    // The caption follows the card's own background, not the block: gold is light, so the text is
    // near-black even inside a dark block.
    expect(sectionCardColors({ bgColor: 'FFD700' }, true).text).toBe(NEAR_BLACK);
  });
});

describe('section texts and layout', () => {
  it('cleans entities one kind after the other and trims', () => {
    expect(cleanText('Pain &amp; Fever&nbsp;Care ')).toBe('Pain & Fever Care');
    expect(cleanText('&lt;b&gt; &quot;Rx&quot; &#39;24&#39;')).toBe('<b> "Rx" \'24\'');
    // The order of replacement shows here: `&amp;` is decoded first, which leaves `&nbsp;`, then
    // that becomes a space, and trimming removes it.
    expect(cleanText('&amp;nbsp;')).toBe('');
    expect(cleanText(undefined)).toBe('');
  });

  it('draws unknown layouts as a horizontal row and skips cards that are not objects', () => {
    const section = readSection({ layout: 'carousel', title: ' Top &amp; New ', cards: [{ label: 'A' }, 3] });
    expect(section.layout).toBe('horizontal_scroll');
    expect(section.title).toBe('Top & New');
    expect(section.cards).toHaveLength(1);
    expect(readSection({ layout: 'small_tiles' }).layout).toBe('small_tiles');
    expect(readSectionCard({ label: 'x', image: '', productIds: [7, 'a'] })).toEqual({
      label: 'x',
      image: null,
      link: '',
      productIds: ['7', 'a'],
    });
  });
});

describe('product ids', () => {
  // Covers the cases of extraction: " A1 " is trimmed but stays distinct from "a1", the empty id
  // and the card "x" are dropped, the second "a1" is a repeat, and 42 becomes text.
  const section = {
    productIds: ['a1', ' A1 ', ''],
    cards: [{ productIds: ['b2', 'a1'] }, 'x', { productIds: [42] }],
  };
  const medicines: JsonObject[] = [{ id: 'A1', name: 'Upper' }, { id: 'b2' }, { id: 42 }, { name: 'no id' }];

  it('extracts ids from the section and its cards, trimmed, without empties or exact repeats', () => {
    expect(extractAllProductIds(section)).toEqual(['a1', 'A1', 'b2', '42']);
  });

  it('resolves ids case-insensitively, listing each record once and skipping unknown ids', () => {
    // "a1" and "A1" survive extraction as two ids but find the same record here, so the second is
    // skipped. The text "42" finds the record whose id is the number 42.
    const resolved = resolveMedicines(['a1', 'A1', 'zz', 'b2', '42'], medicines);
    expect(resolved.map((m) => m['id'])).toEqual(['A1', 'b2', 42]);
  });

  it('resolves against the first record of a repeated id', () => {
    expect(
      resolveMedicines(
        ['x'],
        [
          { id: 'X', n: 1 },
          { id: 'x', n: 2 },
        ],
      ),
    ).toEqual([{ id: 'X', n: 1 }]);
  });
});

describe('section readers on any document', () => {
  const card = documentOf(['label', 'image', 'bgColor', 'link', 'productIds']);
  // `cards` is sometimes a list and sometimes an arbitrary value, so the reader also meets
  // sections whose cards are no list.
  const section = fc
    .tuple(
      documentOf(['layout', 'title', 'subtitle', 'bgColor', 'textColor', 'productIds', 'image']),
      fc.oneof(listOf(card), anyValue),
    )
    .map(([record, cards]) => ({ ...record, cards }));
  // Accepts six-digit hex, or whole-number channels with an alpha from 0 to 1, so a NaN channel
  // fails the match.
  const colour = (value: number) =>
    expect(argbToCss(value)).toMatch(/^#[0-9a-f]{6}$|^rgb\(\d{1,3} \d{1,3} \d{1,3} \/ (0|1|0\.\d{1,3})\)$/);

  it(
    'never throw, and give layouts, texts, ids and colours that can be drawn',
    () => {
      fc.assert(
        fc.property(section, listOf(documentOf(['id'])), (record, medicines) => {
          const view = readSection(record);
          expect(['horizontal_scroll', 'long_banner', 'card_grid', 'small_tiles']).toContain(view.layout);
          for (const text of [view.title, view.subtitle]) expect(text).not.toMatch(UNREADABLE_NUMBER);
          const ids = extractAllProductIds(record);
          expect(new Set(ids).size).toBe(ids.length);
          for (const id of ids) expect(id).not.toMatch(UNREADABLE_NUMBER);
          // The result is not examined: the call is here because a throw would fail the property.
          resolveMedicines(ids, medicines.filter(isJsonObject));
          const colours = sectionColors(record);
          [colours.background, colours.title, colours.subtitle].forEach(colour);
          for (const tile of view.cards) {
            expect(readSectionCard(tile).label).not.toMatch(UNREADABLE_NUMBER);
            // The card is coloured with the darkness computed for its own section, as that decides
            // the default background.
            colour(sectionCardColors(tile, colours.isDark).background);
          }
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );
});
