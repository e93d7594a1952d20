/*
 * Pins down the rules behind the home feed: where taps lead, how places and deliveries are worded,
 * which blocks and sections appear, and how far texts are faded. Tables of fixed cases give exact
 * results, while fast-check properties state what must hold for generated records of uneven shape.
 * The rules are called directly with plain records, so nothing is rendered or fetched, and the
 * tests do not depend on each other's order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isAppPath, medicinePath } from '../../core/links';
import { isJsonObject, type JsonObject, type JsonValue } from '../../records/json';
import {
  PROPERTY_TIMEOUT,
  RUNS,
  UNREADABLE_NUMBER,
  anyText,
  anyValue,
  documentOf,
  listOf,
} from '../../testing/documents';
import {
  builtInBlocks,
  cardTapTarget,
  categoryTarget,
  deliveryInfoLines,
  discountFraction,
  expectedDeliveryLine,
  feedMedicines,
  locationFieldPrefill,
  longBannerTarget,
  orderItemsLine,
  orderProgressStep,
  readableFade,
  placeFromLocationAnswer,
  sectionIsDrawn,
  sectionMedicinesIn,
  sectionTitle,
  zoneChipLabel,
  zonePlace,
} from './homeRules';

// The cases show an order of preference: a usable link, then the first product id, then the label
// as a category, then the plain medicine list. In them `onTop` is true exactly when a single
// product opens.
describe('section card taps', () => {
  // Ids and categories must be percent-encoded. A slash in an id becomes %2F and stays within one
  // path segment, and an ampersand becomes %26 so that it does not end the category. Half an emoji
  // is replaced by U+FFFD, written %EF%BF%BD, because `encodeURIComponent` throws on a lone
  // surrogate.
  it.each<[string, JsonObject, string, boolean]>([
    ['a product link', { link: '/product/abc' }, '/medicines/abc', true],
    ['a product link with blanks around it', { link: '  /product/abc ' }, '/medicines/abc', true],
    ['a product link that climbs out', { link: '/product/../checkout' }, '/medicines/..%2Fcheckout', true],
    [
      'a category search',
      { link: '/search?category=Pain%20Relief' },
      '/medicines?category=Pain%20Relief',
      false,
    ],
    [
      'a category search on another host',
      { link: 'https://evil.example/search?category=Pain%20Relief' },
      '/medicines?category=Pain%20Relief',
      false,
    ],
    [
      'a category with an ampersand',
      { link: '/search?category=Eye & Ear' },
      '/medicines?category=Eye%20%26%20Ear',
      false,
    ],
    [
      'an outside link with products',
      { link: 'https://evil.example', productIds: ['x9', 'y1'] },
      '/medicines/x9',
      true,
    ],
    ['no link, the first product', { productIds: ['x9', 'y1'] }, '/medicines/x9', true],
    ['numeric product ids', { productIds: [42] }, '/medicines/42', true],
    [
      'blank product ids and a label',
      { productIds: [' '], label: ' Vitamins ' },
      '/medicines?category=Vitamins',
      false,
    ],
    ['nothing at all', {}, '/medicines', false],
    ['an empty product link', { link: '/product/' }, '/medicines', false],
    // A backend that cuts texts at a fixed length leaves half an emoji at the end.
    [
      'a product id ending in half an emoji',
      { productIds: ['dolo\uD83D'] },
      '/medicines/dolo%EF%BF%BD',
      true,
    ],
    [
      'a label ending in half an emoji',
      { label: 'Baby \uD83D' },
      '/medicines?category=Baby%20%EF%BF%BD',
      false,
    ],
  ])('%s', (_name, card, path, onTop) => {
    expect(cardTapTarget(card)).toEqual({ path, onTop });
  });

  // The first medicine with a non-blank id is opened, not simply the first in the list; with none,
  // the banner leads to the medicine list.
  it.each<[JsonObject[], string, boolean]>([
    [[{ id: '' }, { id: 'm2' }], '/medicines/m2', true],
    [[{ name: 'no id' }], '/medicines', false],
    [[], '/medicines', false],
  ])('a long banner over %j opens %s', (medicines, path, onTop) => {
    expect(longBannerTarget(medicines)).toEqual({ path, onTop });
  });
});

describe('tap targets of any card', () => {
  it(
    'are paths of this app and never throw, whatever the texts hold',
    () => {
      // Two of the three prefixes are ones the link rule recognises. Arbitrary text would hardly
      // ever start with them, so the decoding behind them would go almost untested.
      const card = documentOf(['link', 'productIds', 'label'], {
        link: fc.tuple(fc.constantFrom('/product/', '/search?category=', ''), anyText).map(([a, b]) => a + b),
        productIds: fc.array(anyText, { maxLength: 3 }),
      });
      // An exception inside the callback fails the property just as a failed expectation does,
      // which is how "never throw" is covered without a separate check.
      fc.assert(
        fc.property(card, listOf(documentOf(['id'])), anyText, (record, medicines, name) => {
          const targets = [
            cardTapTarget(record).path,
            longBannerTarget(medicines.filter(isJsonObject)).path,
            categoryTarget(name),
            medicinePath(name),
          ];
          for (const path of targets) expect(isAppPath(path)).toBe(true);
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );
});

describe('place text of any location answer', () => {
  it(
    'is a readable text or none, and never throws',
    () => {
      // `success` is fixed to true because other values give no place at all, and the generated
      // names and pincodes would then never reach the code that joins them.
      const answer = documentOf(['success', 'locality', 'city', 'pincode', 'region'], {
        success: fc.constant(true),
      });
      // Mixes answer-shaped records with wholly arbitrary values, so a body that is not an object
      // is tried as well.
      fc.assert(
        fc.property(fc.oneof(answer, anyValue), (body) => {
          const place = placeFromLocationAnswer(body);
          // An empty text is not allowed: having no place must be told by null alone.
          expect(place === null || (place !== '' && !UNREADABLE_NUMBER.test(place))).toBe(true);
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );
});

describe('place text of a location answer', () => {
  // The parts are joined as locality, city and pincode, with blanks trimmed and empty parts
  // dropped. A city equal to the locality is written once, and the region serves when both names
  // are blank. `success` must be the boolean true; the text 'true' does not count.
  it.each<[JsonValue, string | null]>([
    [
      { success: true, locality: 'Patia', city: 'Bhubaneswar', pincode: '751024' },
      'Patia, Bhubaneswar, 751024',
    ],
    [{ success: true, locality: 'Cuttack', city: 'Cuttack', pincode: 753001 }, 'Cuttack, 753001'],
    [{ success: true, locality: ' ', city: '', region: ' Odisha ' }, 'Odisha'],
    [{ success: true, city: ' Puri ' }, 'Puri'],
    [{ success: true }, null],
    [{ success: 'true', city: 'Puri' }, null],
    [{ city: 'Puri' }, null],
    [['Puri'], null],
  ])('%j gives %j', (answer, place) => {
    expect(placeFromLocationAnswer(answer)).toBe(place);
  });

  // The first three labels are states of the home screen rather than places, so they must not turn
  // up in the field as if the user had typed them.
  it.each([
    ['Detecting location…', ''],
    ['Location unavailable', ''],
    ['Set your location', ''],
    ['Patia - 751024', 'Patia - 751024'],
  ])('the sheet field starts from %j as %j', (label, prefill) => {
    expect(locationFieldPrefill(label)).toBe(prefill);
  });

  // The chip and the saved place are worded differently from one zone. A blank pincode removes the
  // brackets from the chip and the dash from the place. A missing time reads as 24 Hours, while a
  // numeric one is written as it is, without a unit.
  it.each<[JsonObject, string, string]>([
    [
      { name: 'Patia', pincode: 751024, estimatedDays: '24 Hours' },
      'Patia (751024) • 24 Hours',
      'Patia - 751024',
    ],
    [{ name: 'Puri', pincode: ' ' }, 'Puri • 24 Hours', 'Puri'],
    [{ name: 'Cuttack', pincode: '753001', estimatedDays: 48 }, 'Cuttack (753001) • 48', 'Cuttack - 753001'],
  ])('zone %j: chip %j, place %j', (zone, chip, place) => {
    expect(zoneChipLabel(zone)).toBe(chip);
    expect(zonePlace(zone)).toBe(place);
  });

  // The distance is cut rather than rounded: 40.9 becomes 40, not 41, in both lines.
  it('writes the information box with whole kilometres', () => {
    expect(
      deliveryInfoLines({ expressHours: 12, maxExpressDistanceKm: 40.9, standardDeliveryDays: '3-5 Days' }),
    ).toEqual([
      'Express Delivery: 12 Hours (0–40 km within store location)',
      'Standard Delivery: 3-5 Days (Beyond 40 km / rest of India)',
    ]);
    // JavaScript turns 1e21 into the text "1e+21" by default, so this checks that huge numbers are
    // still written out in digits.
    expect(
      deliveryInfoLines({
        expressHours: 1e21,
        maxExpressDistanceKm: 1e21,
        standardDeliveryDays: '3-5 Days',
      })[0],
    ).toBe(
      'Express Delivery: 1000000000000000000000 Hours (0–1000000000000000000000 km within store location)',
    );
  });
});

describe('active-order card', () => {
  // Step 0 also covers an order without a status. Letter case is ignored, and 'shipped' and
  // 'out_for_delivery' share step 3.
  it.each<[JsonObject, number]>([
    [{}, 0],
    [{ status: 'confirmed' }, 0],
    [{ status: 'Processing' }, 1],
    [{ status: 'packed' }, 2],
    [{ status: 'shipped' }, 3],
    [{ status: 'out_for_delivery' }, 3],
  ])('%j is at step %d', (order, step) => {
    expect(orderProgressStep(order)).toBe(step);
  });

  // Only a real date is reformatted. Month 13 does not exist, so that text is shown unchanged
  // instead of rolling over into another date, and an empty or null value gives no line.
  it.each<[JsonValue, string | null]>([
    ['Today by 8 pm', 'Expected delivery: Today by 8 pm'],
    ['2025-03-05T10:30:00', 'Expected delivery: Wed, 5 Mar'],
    ['2025-13-45T10:30:00', 'Expected delivery: 2025-13-45T10:30:00'],
    ['', null],
    [null, null],
  ])('expected delivery %j reads %j', (expectedDelivery, line) => {
    expect(expectedDeliveryLine({ expectedDelivery })).toBe(line);
  });

  // The items may come as a list or as JSON text holding one. Text that cannot be parsed counts as
  // no items, and only a count of one takes the singular.
  it.each<[JsonValue, string]>([
    [[{}, {}, {}], '3 items • On the way'],
    [[{}], '1 item • On the way'],
    ['[{"name":"A"},{"name":"B"}]', '2 items • On the way'],
    ['not json', '0 items • On the way'],
    [null, '0 items • On the way'],
  ])('items %j read as %j', (items, line) => {
    expect(orderItemsLine({ items })).toBe(line);
  });
});

describe('built-in blocks', () => {
  // `extra` is spread last, so a case can override the price of 100 as well as add fields.
  const med = (id: string, extra: JsonObject = {}): JsonObject => ({ id, price: 100, ...extra });

  // The fraction is (mrp - price) / mrp, so 80 against 100 gives 0.2. A price above the mrp gives
  // 0 rather than a negative number, and so does a missing mrp. A missing price counts as 0, which
  // makes the fraction 1.
  it.each<[JsonObject, number]>([
    [{ price: 80, mrp: 100 }, 0.2],
    [{ price: 100, mrp: 100 }, 0],
    [{ price: 120, mrp: 100 }, 0],
    [{ price: 80 }, 0],
    [{ mrp: 100 }, 1],
    [{}, 0],
  ])('%j has the discount fraction %d', (medicine, fraction) => {
    expect(discountFraction(medicine)).toBeCloseTo(fraction);
  });

  // The fractions are 0.5 for big, 0.33 for mid, 0.2 for both ties, about 0.09 for small, 0.02 for
  // last and 0.01 for tiny. As tiny stands before last in the catalogue yet is the one left out,
  // the list must be sorted before it is cut to six.
  it('orders deals by discount fraction, highest first, ties in catalogue order, six at most', () => {
    const medicines = [
      med('small', { mrp: 110 }),
      med('none'),
      med('big', { mrp: 200 }),
      med('tieA', { mrp: 125 }),
      med('tieB', { price: 40, mrp: 50 }),
      med('mid', { mrp: 150 }),
      med('tiny', { mrp: 101 }),
      med('last', { mrp: 102 }),
    ];
    expect(builtInBlocks(medicines, []).deals?.map((m) => m['id'])).toEqual([
      'big',
      'mid',
      'tieA',
      'tieB',
      'small',
      'last',
    ]);
  });

  // Medicines without a review count rank as zero and keep catalogue order, hence c, e, f at the
  // end. In chronic care, b drops out because its category is in lower case, and f because the
  // block already holds four.
  it('picks trending by review count and chronic care by exact category', () => {
    const medicines = [
      med('a', { reviewCount: 5, category: 'Diabetes' }),
      med('b', { reviewCount: 50, category: 'diabetes' }),
      med('c', { category: 'Cardiac' }),
      med('d', { reviewCount: 7, category: 'Digestive' }),
      med('e', { category: 'Diabetes' }),
      med('f', { category: 'Cardiac' }),
    ];
    const blocks = builtInBlocks(medicines, []);
    expect(blocks.trending?.map((m) => m['id'])).toEqual(['b', 'd', 'a', 'c', 'e', 'f']);
    expect(blocks.chronic?.map((m) => m['id'])).toEqual(['a', 'c', 'd', 'e']);
  });

  it.each<[string, JsonObject[], keyof ReturnType<typeof builtInBlocks>]>([
    ['a section title with "Deal" hides the deals', [{ title: 'Mega DEALS' }], 'deals'],
    ['a section title with "trending" hides trending', [{ title: 'Trending now' }], 'trending'],
    ['a section title with "chronic" hides chronic care', [{ title: 'Chronic &amp; care' }], 'chronic'],
  ])('%s', (_name, sections, hidden) => {
    // This one medicine qualifies for all three blocks, so a null block can only be due to the
    // section title, and the other two show that a title hides no more than its own block.
    const medicines = [med('a', { mrp: 120, category: 'Cardiac', reviewCount: 3 })];
    const blocks = builtInBlocks(medicines, sections);
    expect(blocks[hidden]).toBeNull();
    const others = (['deals', 'trending', 'chronic'] as const).filter((k) => k !== hidden);
    for (const key of others) expect(blocks[key]).not.toBeNull();
  });

  // A block with nothing to show is null, not an empty list.
  it('hides every block before the catalogue arrives, and chronic care when no medicine fits', () => {
    expect(builtInBlocks([], [])).toEqual({ deals: null, trending: null, chronic: null });
    expect(builtInBlocks([med('a', { category: 'Vitamins' })], []).chronic).toBeNull();
  });
});

describe('backend sections', () => {
  // Listed product ids are not enough: a section is drawn for a resolved medicine, a card that is
  // an object, or an image that is not blank.
  it.each<[string, JsonObject, JsonObject[], boolean]>([
    ['only missing medicines', { productIds: ['gone'] }, [], false],
    ['a resolved medicine', { productIds: ['a'] }, [{ id: 'a' }], true],
    ['a card', { cards: [{ label: 'x' }] }, [], true],
    ['only cards that are not objects', { cards: ['x', 1] }, [], false],
    ['a banner image', { layout: 'long_banner', image: '/u/x.svg' }, [], true],
    ['a blank image', { image: '  ' }, [], false],
  ])('with %s, drawn: %s', (_name, section, resolved, drawn) => {
    expect(sectionIsDrawn(section, resolved)).toBe(drawn);
  });

  // Ids match regardless of letter case and surrounding blanks, so 'a1' and ' A1 ' both find A1,
  // which is listed once. The unknown id is dropped, and the medicine named by a card follows the
  // section's own.
  it("resolves each section's cards once over the catalogue it was made for", () => {
    const catalogue: JsonObject[] = [{ id: 'A1', name: 'First' }, { id: 'b2' }];
    const section = { productIds: ['a1', ' A1 ', 'missing'], cards: [{ productIds: ['B2'] }] };
    const medicinesOf = sectionMedicinesIn(catalogue);
    const cards = medicinesOf(section);
    expect(cards).toEqual([{ id: 'A1', name: 'First' }, { id: 'b2' }]);
    // Asked again on a redraw: the very same list, so the section's row is not rebuilt.
    expect(medicinesOf(section)).toBe(cards);
    // The same section object over another catalogue must be resolved anew; a list remembered by
    // section alone would still hold A1.
    expect(sectionMedicinesIn([{ id: 'b2' }])(section)).toEqual([{ id: 'b2' }]);
  });

  // 'New Section' counts as no title for a long banner only; a card grid shows it as written. An
  // empty title gets a heading that depends on the layout, except on a banner.
  it.each([
    ['horizontal_scroll', '', 'Featured Products'],
    ['card_grid', '', 'Featured Categories'],
    ['small_tiles', '', 'Featured Essentials'],
    ['long_banner', '', ''],
    ['long_banner', 'New Section', ''],
    ['card_grid', 'New Section', 'New Section'],
    ['small_tiles', 'Own', 'Own'],
  ] as const)('%s titled %j shows %j', (layout, title, shown) => {
    expect(sectionTitle(layout, title)).toBe(shown);
  });
});

describe("the feed's own medicines", () => {
  // Few ids, categories and titles, so blocks overlap, ids repeat and sections hide blocks.
  const anyMedicine = fc.record({
    id: fc.constantFrom('a', 'B', 'c', ' d', 'e', 'f', 'g', 'h'),
    price: fc.integer({ min: 1, max: 200 }),
    mrp: fc.integer({ min: 1, max: 250 }),
    reviewCount: fc.integer({ min: 0, max: 9 }),
    category: fc.constantFrom('Diabetes', 'Cardiac', 'Digestive', 'Vitamins'),
  });
  // The ids differ from the catalogue's in case and blanks, and 'x' matches no medicine, so lookup
  // and missing products are exercised too.
  const anySection = fc.record({
    title: fc.constantFrom('', 'Top deals', 'Trending', 'Chronic care', 'Picks'),
    productIds: fc.array(fc.constantFrom('A', 'b', 'c ', 'x', 'h'), { maxLength: 4 }),
  });

  it(
    'draw the same blocks and sections as the whole catalogue',
    () => {
      fc.assert(
        fc.property(
          fc.array(anyMedicine, { maxLength: 20 }),
          fc.array(anySection, { maxLength: 3 }),
          (all, sections) => {
            const kept = feedMedicines(all, sections);
            // Gathers what the feed would draw from a given list: the three built-in blocks and
            // the medicines of each section. Running it over both lists compares results and
            // order, not just which medicines were kept.
            const feed = (medicines: JsonObject[]) => {
              const blocks = builtInBlocks(medicines, sections);
              const resolve = sectionMedicinesIn(medicines);
              return [
                blocks.deals,
                blocks.trending,
                blocks.chronic,
                sections.map((section) => resolve(section)),
              ];
            };
            expect(feed(kept)).toEqual(feed(all));
            // The kept list may be empty only if the catalogue is, because an empty list reads as
            // a catalogue that has not arrived and hides every block.
            expect(kept.length <= all.length && (all.length === 0) === (kept.length === 0)).toBe(true);
          },
        ),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );
});

describe('faded section texts', () => {
  // Colours are numbers laid out as 0xAARRGGBB. The fourth value is the opacity asked for and the
  // fifth the one expected, which is never lower: 0.7 stays for near-black, rises to about 0.85
  // for dark orange and to 1 for grey.
  it.each<[string, number, number, number, number]>([
    // Near-black at 70 % on white is still readable: the section's own fading stands.
    ['near-black on white', 0xff111827, 0xffffffff, 0.7, 0.7],
    // White at 85 % on a dark green block is readable too.
    ['white on dark green', 0xffffffff, 0xff1a4a35, 0.85, 0.85],
    // Dark orange at 70 % on pale orange falls short and is faded less.
    ['dark orange on pale orange', 0xff9a3412, 0xfffff7ed, 0.7, 0.85],
    // A title that is itself too faint keeps its full colour.
    ['grey on white', 0xff9ca3af, 0xffffffff, 0.7, 1],
  ])('%s', (_name, color, background, opacity, expected) => {
    const faded = readableFade(color, background, opacity);
    // The top byte is the opacity. It holds whole steps of 1/255, so 0.7 cannot be met exactly and
    // the comparison allows a difference of just under 0.05.
    expect(((faded >>> 24) & 0xff) / 255).toBeCloseTo(expected, 1);
    // Fading may change only the opacity; the red, green and blue bits must come back untouched.
    expect(faded & 0xffffff).toBe(color & 0xffffff);
  });
});
