/*
 * Checks the search help against the seed catalogue, with real name and uses indexes rather than
 * mocks. Typed texts go through the listing's own rule first, because the number of medicines it
 * finds decides whether help is offered at all. The result then feeds the name suggestions and the
 * lookup by uses, whose limits, order and category filter are checked on concrete words. The tests
 * share one set of indexes, so a test that needs a part absent copies the help object and sets
 * that part to null.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { medicineId } from '../../records/medicine';
import { seedId, seedMedicines, seedUses } from '../../testing/seedCatalogue';
import { ListingIndex, type SortKey } from './listingRules';
import {
  SuggestionNames,
  didYouMean,
  entriesById,
  foundByUses,
  showsAtOnce,
  wantsSearchHelp,
  type SearchHelp,
} from './searchHelp';
import { NameIndex, UsesIndex } from './searchHelpEngine';

let help: SearchHelp;
// Both indexes are built asynchronously, so this must finish before a test reads help. The names,
// the entries and the id map come from the same records, which lets every suggestion be looked up
// again in the listing.
beforeAll(async () => {
  const index = new ListingIndex(seedMedicines);
  help = {
    index,
    byId: entriesById(index.entries),
    names: await NameIndex.build(new SuggestionNames().add(seedMedicines).list),
    uses: await UsesIndex.build(seedUses),
  };
});

/** The listing as it is for a typed text: the listing's own rule applied, as the screen does. */
function view(query: string, category = 'All', sortKey: SortKey = 'name') {
  return { query, category, sortKey, shown: help.index.shown(category, query, sortKey) };
}

/**
 * No match is null rather than an empty result, and becomes an empty list here.
 */
const idsOf = (found: ReturnType<typeof foundByUses>) =>
  found?.entries().map((e) => medicineId(e.record)) ?? [];

describe('when the listing helps', () => {
  it.each([
    ['', 0, false],
    ['pa', 0, false],
    ['  pa  ', 0, false],
    ['par', 0, true],
    ['fever', 4, true],
    ['fever', 5, false],
  ])('%j with %i found: %s', (query, found, wanted) => {
    // Length is counted after trimming, so "  pa  " has two characters and fails. The limit of
    // five is exclusive: four found still asks for help, five does not.
    expect(wantsSearchHelp(query, found)).toBe(wanted);
  });

  it.each([
    ['paracetmol', 'ready', true],
    ['fever', 'ready', true],
    ['fever', 'names only', false],
    ['paracetmol', 'names only', true],
    ['paracetmol', 'not built', false],
    ['xyzzy', 'ready', false],
    ['paracetamol', 'ready', false],
    ['fe', 'ready', false],
  ] as const)('%j with help %s is taken with its key: %s', (query, built, atOnce) => {
    // A null index means one not built yet. With names only, "fever" has no close name and its
    // uses cannot be asked, so it is not taken at once.
    const parts =
      built === 'ready'
        ? help
        : built === 'names only'
          ? { ...help, uses: null }
          : { ...help, names: null, uses: null };
    let ran = false;
    // Notes the call before counting, so the test can tell a rule that found nothing from one that
    // was never run.
    const found = (limit: number) => ((ran = true), help.index.countUpTo('All', query, 'name', limit));
    expect(showsAtOnce(parts, query, 'All', found)).toBe(atOnce);
    // The listing's rule is not run for a text too short for help, nor before help is there.
    if (query.length < 3 || built === 'not built') expect(ran).toBe(false);
  });

  it.each(['p', 'pa', 'fe', 'ac', 'vd'])('never for the 1 or 2 characters %j', (query) => {
    expect(didYouMean(help, view(query))).toEqual([]);
    expect(foundByUses(help, view(query))).toBeNull();
  });

  it.each(['paracetamol', 'Vedanix Labs', 'tablet', 'mg tab'])(
    'not for %j, which the listing finds plenty of by name, salt or maker',
    (query) => {
      // Makes sure the empty results below come from the listing finding enough, not from seed
      // data that lacks the word.
      expect(view(query).shown.length).toBeGreaterThanOrEqual(5);
      expect(didYouMean(help, view(query))).toEqual([]);
      expect(foundByUses(help, view(query))).toBeNull();
    },
  );
});

describe('"Did you mean"', () => {
  it('offers names from the names, salts and makers of the catalogue, each once', () => {
    const names = new SuggestionNames().add(seedMedicines).list;
    expect(names).toEqual(
      expect.arrayContaining([
        'Paracetamol 500 mg Tablet',
        'Paracetamol',
        'Aceclofenac + Paracetamol',
        'Aceclofenac',
        'Amoxicillin + Clavulanic Acid',
        'Clavulanic Acid',
        // A bracket that is no strength stays.
        'Cholecalciferol (Vitamin D3)',
        'Lumora Pharma',
      ]),
    );
    // The salt turns up with strengths and inside combinations; the letter-case-blind check for
    // names already seen leaves one.
    expect(names.filter((n) => n.toLowerCase() === 'paracetamol')).toEqual(['Paracetamol']);
    // A strength is recognised by a digit right after its bracket, which is why "(Vitamin D3)" is
    // kept.
    expect(names.some((n) => /\(\d/.test(n))).toBe(false);
  });

  it.each([
    // Salts
    ['paracetmol', 'Paracetamol'],
    ['paracetamoll', 'Paracetamol'],
    ['azithromicin', 'Azithromycin'],
    ['cetrizine', 'Cetirizine'],
    ['ibuprofin', 'Ibuprofen'],
    ['pantoprazle', 'Pantoprazole'],
    ['famotadine', 'Famotidine'],
    ['metformn', 'Metformin Hydrochloride'],
    ['cholecalciferl', 'Cholecalciferol (Vitamin D3)'],
    ['clavulanik', 'Clavulanic Acid'],
    // Makers, the brands of the catalogue
    ['lumra', 'Lumora Pharma'],
    ['vedanx labs', 'Vedanix Labs'],
    ['carevita remedis', 'Carevita Remedies'],
    // A word mistyped beside one typed right narrows to the medicine that holds both.
    ['paracetmol 650', 'Paracetamol 650 mg Tablet'],
    ['AZITHROMICIN 500', 'Azithromycin 500 mg Tablet'],
  ])('%j offers %j', (query, name) => {
    const offered = didYouMean(help, view(query));
    expect(offered).toContain(name);
    // Three is the value of MAX_SUGGESTIONS.
    expect(offered.length).toBeLessThanOrEqual(3);
    // One tap searches for a name instead: the listing's own rule finds each.
    for (const offer of offered) expect(help.index.shown('All', offer, 'name').length).toBeGreaterThan(0);
  });

  it('offers the closest first: the salt itself before the longer names that hold it', () => {
    expect(didYouMean(help, view('paracetmol'))).toEqual([
      'Paracetamol',
      'Aceclofenac + Paracetamol',
      'Paracetamol 500 mg Tablet',
    ]);
    expect(didYouMean(help, view('azithromicin'))[0]).toBe('Azithromycin');
  });

  // "paracetm" lacks three letters of "paracetamol", while a word of eight letters is allowed two
  // edits.
  it.each(['xyzzy', 'qqqq', 'fever', 'paracetm'])(
    'offers nothing for %j, too far from every name',
    (query) => {
      expect(didYouMean(help, view(query))).toEqual([]);
    },
  );

  it('offers no name for a word of the uses on its way ("acidi" is no misspelt "acids")', () => {
    // Without the uses index nothing marks the text as rightly typed, so "acidi", one edit from
    // "acid", gets a name. This shows that the empty result below is the uses check at work.
    const withoutUses = { ...help, uses: null };
    expect(didYouMean(withoutUses, view('acidi'))).toContain('Clavulanic Acid');
    expect(didYouMean(help, view('acidi'))).toEqual([]);
  });

  it('offers only names the selected category holds', () => {
    expect(didYouMean(help, view('paracetmol', 'Pain Relief'))).toContain('Paracetamol');
    // The text is the same as above; only the category filter passed to the name search removes
    // the names.
    expect(didYouMean(help, view('paracetmol', 'Antibiotic'))).toEqual([]);
  });
});

describe('medicines found by their uses', () => {
  const paracetamol = ['lum', 'vdx', 'cvr'].map((m) => seedId('Paracetamol 500 mg Tablet', m));

  // The texts cover filler words ("medicine for"), a misspelling ("fevr"), an unfinished word
  // ("feve") and several words together ("runny nose").
  it.each([
    ['fever', ['Paracetamol 500 mg Tablet', 'Paracetamol 650 mg Tablet', 'Ibuprofen 400 mg Tablet']],
    ['medicine for fever', ['Paracetamol 500 mg Tablet', 'Ibuprofen 400 mg Tablet']],
    ['fevr', ['Paracetamol 500 mg Tablet']],
    ['feve', ['Paracetamol 500 mg Tablet']],
    ['acidity', ['Pantoprazole 40 mg Tablet', 'Famotidine 20 mg Tablet']],
    ['acid', ['Pantoprazole 40 mg Tablet']],
    ['cold', ['Chlorpheniramine + Phenylephrine Syrup']],
    ['runny nose', ['Cetirizine 10 mg Tablet', 'Chlorpheniramine + Phenylephrine Syrup']],
    ['diabetis', ['Metformin Hydrochloride 500 mg Tablet']],
  ])('%j finds medicines for it, among them %j', (query, names) => {
    const found = foundByUses(help, view(query));
    for (const name of names) expect(found?.entries().map((e) => e.name)).toContain(name);
    // The heading counts, without ordering them, the medicines its cards list.
    expect(found?.count).toBe(found?.entries().length);
  });

  it('lists the medicines whose use is the word alone first, then by the sort order', () => {
    const found = foundByUses(help, view('fever', 'All', 'price_asc'));
    expect(found?.uses).toEqual(['Fever', 'Fever and headache', 'Joint pain with fever']);
    const names = found!.entries().map((e) => e.name);
    // These six match equally well and come before the rest even where another medicine is
    // cheaper: score is compared first, price only between equals.
    expect(names.slice(0, 6).every((n) => n.startsWith('Paracetamol'))).toBe(true);
    expect(names.slice(6)).toEqual([
      'Ibuprofen 400 mg Tablet',
      'Ibuprofen 400 mg Tablet',
      'Ibuprofen 400 mg Tablet',
      'Aceclofenac + Paracetamol 100 mg/325 mg Tablet',
      'Aceclofenac + Paracetamol 100 mg/325 mg Tablet',
      'Aceclofenac + Paracetamol 100 mg/325 mg Tablet',
    ]);
    const prices = found!
      .entries()
      .slice(0, 6)
      .map((e) => e.price);
    // Sorts a copy, since sorting in place would reorder the very list being checked and the test
    // could not fail.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('needs every word among the uses of one medicine', () => {
    expect(idsOf(foundByUses(help, view('fever headache')))).toEqual(
      expect.arrayContaining([...paracetamol, seedId('Ibuprofen 400 mg Tablet', 'lum')]),
    );
    // Each word finds medicines by itself, but no single medicine has both among its uses.
    expect(foundByUses(help, view('fever ulcers'))).toBeNull();
  });

  it('keeps to the selected category and leaves out what the listing already shows', () => {
    // The index does match fever; the category leaves a count of zero, which is also returned as
    // null.
    expect(foundByUses(help, view('fever', 'Antibiotic'))).toBeNull();
    // Medicines the listing shows already (here the three famotidine packs) are not listed again.
    const shown = help.index.shown('All', 'famotidine', 'name');
    expect(shown).toHaveLength(3);
    // Built by hand because the typed text and the shown medicines belong to different searches.
    // Three shown stays below the limit of five, so help is still given, and the famotidine
    // entries are left out by object identity.
    const found = foundByUses(help, { query: 'ulcers', category: 'All', sortKey: 'name', shown });
    expect(found?.entries().map((e) => e.name)).toEqual(Array(3).fill('Pantoprazole 40 mg Tablet'));
  });

  it('warms up on a beginning of a use the index finds, so the scoring code runs before the first key', () => {
    const sample = help.uses!.sample();
    // Three characters is the shortest text that gets help; with a shorter sample the warm-up
    // would return before scoring anything.
    expect(sample).toHaveLength(3);
    expect(foundByUses(help, view(sample))?.count).toBeGreaterThan(0);
  });

  // "for the" consists of stop words alone, and "paracetmol" is close to a name but to no use.
  it.each(['xyzzy', 'for the', 'paracetmol'])('finds nothing for %j', (query) => {
    expect(foundByUses(help, view(query))).toBeNull();
  });
});
