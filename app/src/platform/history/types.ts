/** The browser's navigation stack as the router uses it. Locations are in-app paths with their query. */
export interface HistoryPort {
  /** The location shown now (path and query). */
  current(): string;
  /** How many entries of this app lie behind the current one (0 when the app was opened here). */
  depth(): number;
  push(location: string): void;
  replace(location: string): void;
  back(): void;
  /** Calls `listener` after the customer moved through the stack (the back gesture); returns an unsubscribe. */
  onPop(listener: () => void): () => void;
}
