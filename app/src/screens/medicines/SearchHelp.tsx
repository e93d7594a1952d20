import { memo, useEffect, useId, useMemo, useState } from 'react';
import { Chip, ChipGroup } from '../../ui/Chip';
import { IconHealing } from '../../ui/icons/healing';
import { IconSearch } from '../../ui/icons/search';
import { CARD_HEIGHT, ListingGrid } from './ListingGrid';
import type { ListingEntry, SortKey } from './listingRules';
import { didYouMean, foundByUses, type FoundByUses as Found, type SearchHelp } from './searchHelp';
import './SearchHelp.css';

/**
 * The block starts below the listing's own results, near the bottom of a phone's screen: one row is drawn
 * first, and the rows below follow once the block's place is measured.
 */
const BLOCK_FIRST_ROWS = 1;

/** Uses named under the uses block's title; the rest are counted. */
const NAMED_USES = 3;

/**
 * "Did you mean": the catalogue's names closest to a search that finds little, each found in the selected
 * category; a tap searches for it instead.
 */
export const DidYouMean = memo(function DidYouMean({
  help,
  query,
  category,
  shown,
  onPick,
}: {
  help: SearchHelp;
  query: string;
  category: string;
  /** The listing's own results. */
  shown: readonly ListingEntry[];
  onPick(name: string): void;
}) {
  const names = useMemo(
    () => didYouMean(help, { query, category, sortKey: 'name', shown }),
    [help, query, category, shown],
  );
  return (
    <>
      <HelpNews text={names.length === 0 ? '' : `Did you mean ${names.join(', ')}`} />
      {names.length > 0 && (
        <section class="search-help search-help--names" aria-label="Did you mean">
          <h2 class="listing__caption">Did you mean</h2>
          <ChipGroup label="Did you mean">
            {names.map((name) => (
              <Chip key={name} icon={<IconSearch size={16} />} onClick={() => onPick(name)}>
                {name}
              </Chip>
            ))}
          </ChipGroup>
        </section>
      )}
    </>
  );
});

/**
 * Tells a screen reader that help appeared, as the count line tells the listing's own results: the live
 * region stays in place, empty while there is no help, so the news is read when its text arrives.
 */
function HelpNews({ text }: { text: string }) {
  return (
    <p class="visually-hidden" aria-live="polite">
      {text}
    </p>
  );
}

/**
 * Medicines whose uses match a search that finds little ("fever", "acidity"), apart from the listing's own
 * results and labelled as found by their uses.
 */
export const FoundByUses = memo(function FoundByUses({
  help,
  query,
  category,
  sortKey,
  shown,
}: {
  help: SearchHelp;
  query: string;
  category: string;
  sortKey: SortKey;
  /** The listing's own results, which the block leaves out. */
  shown: readonly ListingEntry[];
}) {
  const titleId = useId();
  const match = useMemo(
    () => foundByUses(help, { query, category, sortKey, shown }),
    [help, query, category, sortKey, shown],
  );
  const note = match && noteOf(match.count, match.uses);
  return (
    <>
      <HelpNews text={match ? `Medicines for “${query.trim()}”: ${note}` : ''} />
      {match && (
        <section class="search-help search-help--uses" aria-labelledby={titleId}>
          <div class="search-help__head">
            <IconHealing size={22} />
            <div>
              <h2 id={titleId} class="search-help__title">
                Medicines for “{query.trim()}”
              </h2>
              <p class="search-help__note">{note}</p>
            </div>
          </div>
          <UsesCards found={match} />
        </section>
      )}
    </>
  );
});

/**
 * The block's cards, drawn in a frame after the one that shows the block's heading: the heading that tells what
 * was found paints with the key's results, and putting the matches in order and drawing their cards does not
 * hold it back. While the block stays, the cards of the previous text stay until the new ones are drawn; a
 * later key drops a drawing still waiting.
 */
function UsesCards({ found }: { found: Found }) {
  const [drawn, setDrawn] = useState<readonly ListingEntry[] | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(found.entries()));
    return () => cancelAnimationFrame(frame);
  }, [found]);
  return drawn ? (
    <ListingGrid entries={drawn} label="Found by their uses" initialRows={BLOCK_FIRST_ROWS} />
  ) : (
    // The first row's height is held meanwhile.
    <div style={{ height: CARD_HEIGHT }} aria-hidden="true" />
  );
}

/** "12 found by their uses: Fever, Hay fever and 2 more". */
function noteOf(found: number, uses: readonly string[]): string {
  const more = uses.length - NAMED_USES;
  return `${found} found by their uses: ${uses.slice(0, NAMED_USES).join(', ')}${more > 0 ? ` and ${more} more` : ''}`;
}
