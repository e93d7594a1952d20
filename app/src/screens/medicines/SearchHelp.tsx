import { memo, useId, useMemo } from 'react';
import { Chip, ChipGroup } from '../../ui/Chip';
import { IconHealing } from '../../ui/icons/healing';
import { IconSearch } from '../../ui/icons/search';
import { ListingGrid } from './ListingGrid';
import type { ListingEntry, SortKey } from './listingRules';
import { didYouMean, foundByUses, type SearchHelp } from './searchHelp';
import './SearchHelp.css';

/**
 * The block starts below the listing's own results, near the bottom of a phone's screen: one row is drawn
 * with its heading, and the rows below follow once the block's place is measured, a frame later.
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
  if (names.length === 0) return null;
  return (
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
  );
});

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
  if (!match) return null;
  const named = match.uses.slice(0, NAMED_USES).join(', ');
  const more = match.uses.length - NAMED_USES;
  return (
    <section class="search-help search-help--uses" aria-labelledby={titleId}>
      <div class="search-help__head">
        <IconHealing size={22} />
        <div>
          <h2 id={titleId} class="search-help__title">
            Medicines for “{query.trim()}”
          </h2>
          <p class="search-help__note">
            {match.entries.length} found by their uses: {named}
            {more > 0 ? ` and ${more} more` : ''}
          </p>
        </div>
      </div>
      <ListingGrid entries={match.entries} label="Found by their uses" initialRows={BLOCK_FIRST_ROWS} />
    </section>
  );
});
