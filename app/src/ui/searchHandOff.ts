/**
 * A tap that promises typing (home's search bar) hands the focus on to the search field of the screen it
 * opens, so one tap brings the keyboard and the next key lands in the field. Browsers show the on-screen
 * keyboard for a focus shortly after a tap, so an old hand-off that nobody took counts for nothing.
 */
const HAND_OFF_MS = 4_000;
let handedAt = -Infinity;

/** Called by the tap. */
export function handOffSearchFocus(): void {
  handedAt = performance.now();
}

/** Whether the screen opening now should focus its search field; a hand-off is taken once. */
export function takeSearchFocus(): boolean {
  const fresh = performance.now() - handedAt < HAND_OFF_MS;
  handedAt = -Infinity;
  return fresh;
}
