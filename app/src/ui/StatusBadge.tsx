import './StatusBadge.css';

/**
 * A small capitalised status word tinted with the `--status-color` its row sets (a prescription's review:
 * the same colours in My Prescriptions and in an order's details).
 */
export function StatusBadge({ children, class: extra }: { children: string; class?: string }) {
  return <span class={extra === undefined ? 'status-badge' : `status-badge ${extra}`}>{children}</span>;
}
