import { memo, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { JsonObject } from '../../records/json';
import { useScreenActive } from '../../ui/navigation';
import { MedicineCard } from '../../widgets/MedicineCard';
import type { ListingEntry } from './listingRules';
import { RowWindow, columnsFor } from './rowWindow';

export const CARD_HEIGHT = 245;
const GAP = 12;
const ROW_STRIDE = CARD_HEIGHT + GAP;
/**
 * The column count and the window's height, kept up to date by resize events. Reading the window's size
 * while drawing would make the browser lay the page out in the middle of every update.
 */
let columns = typeof window === 'undefined' ? 2 : columnsFor(window.innerWidth);
let windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight;

function subscribeColumns(listener: () => void): () => void {
  const onResize = () => {
    columns = columnsFor(window.innerWidth);
    windowHeight = window.innerHeight;
    listener();
  };
  // The size may have changed while no grid was following it (its screen hidden under another).
  onResize();
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

/**
 * Rows drawn before the grid's place on the page is known: as many as the window's height holds. The grid
 * starts below the listing's head, so its first measurement finds this many rows (those on screen and the
 * overscan below them) and draws none again; more rows would be drawn, their pictures fetched, and then
 * removed in the next frame.
 */
function rowsInWindow(): number {
  return Math.max(1, Math.ceil(windowHeight / ROW_STRIDE));
}

const followNothing = () => () => undefined;

/** The grid's column count, following the window's width while the grid's screen is shown. */
function useColumns(active: boolean): number {
  return useSyncExternalStore(active ? subscribeColumns : followNothing, () => columns);
}

/** The rows near the viewport, and the ref callback that tells the window where the grid is. */
function useRowWindow(active: boolean, initialRows: number | undefined) {
  const [store] = useState(() => new RowWindow(ROW_STRIDE, initialRows ?? rowsInWindow()));
  useLayoutEffect(() => store.setActive(active), [store, active]);
  const range = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return { range, attach: store.attach };
}

/** A stable key per record object, so a card keeps its element while the filter moves it around. */
const keys = new WeakMap<JsonObject, number>();
let nextKey = 1;
function keyOf(record: JsonObject): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}

/**
 * The medicines as a grid of cards that draws only the rows near the viewport: the page keeps the full height
 * of the grid, and the drawn rows sit at their place in it. A card whose record did not change is not drawn
 * again when the filter or the window moves.
 */
export const ListingGrid = memo(function ListingGrid({
  entries,
  label = 'Medicines',
  initialRows,
}: {
  entries: readonly ListingEntry[];
  /** The list's name for screen readers. */
  label?: string;
  /** Rows drawn before the grid's place on the page is known (fewer for a grid that starts low on it). */
  initialRows?: number;
}) {
  const active = useScreenActive();
  const { range, attach } = useRowWindow(active, initialRows);
  const columns = useColumns(active);
  const rows = Math.ceil(entries.length / columns);
  const first = Math.min(range.first, rows);
  const end = Math.min(range.end, rows);
  const drawn = entries.slice(first * columns, end * columns);
  return (
    <div ref={attach} class="listing-grid" style={{ height: rows * ROW_STRIDE - (rows > 0 ? GAP : 0) }}>
      <ul
        class="listing-grid__rows"
        aria-label={label}
        style={{
          transform: `translateY(${first * ROW_STRIDE}px)`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        }}
      >
        {drawn.map((entry, i) => (
          <Cell
            key={keyOf(entry.record)}
            record={entry.record}
            position={first * columns + i + 1}
            total={entries.length}
          />
        ))}
      </ul>
    </div>
  );
});

/** A grid cell: its place in the list changes with the filter, its card only with its record. */
function Cell({ record, position, total }: { record: JsonObject; position: number; total: number }) {
  return (
    <li class="listing-grid__cell" aria-posinset={position} aria-setsize={total}>
      <Card record={record} />
    </li>
  );
}

const Card = memo(function Card({ record }: { record: JsonObject }) {
  return <MedicineCard medicine={record} height={CARD_HEIGHT} headingLevel={2} />;
});
