import type { ComponentChildren } from 'preact';
import './Chip.css';

export interface ChipProps {
  children: ComponentChildren;
  selected?: boolean;
  onClick?(): void;
  icon?: ComponentChildren;
  disabled?: boolean;
}

/** A rounded choice (a category filter, a sort order); a toggle button that says whether it is selected. */
export function Chip({ children, selected = false, onClick, icon, disabled }: ChipProps) {
  return (
    <button
      type="button"
      class={selected ? 'ui-chip ui-chip--selected' : 'ui-chip'}
      aria-pressed={selected ? 'true' : 'false'}
      onClick={onClick}
      disabled={disabled}
    >
      {icon}
      <span>{children}</span>
    </button>
  );
}

/** A row of chips with one name for the whole group; scrolls sideways when it is wider than the screen. */
export function ChipGroup({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="ui-chip-group" role="group" aria-label={label}>
      {children}
    </div>
  );
}
