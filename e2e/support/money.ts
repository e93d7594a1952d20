/** An amount as the app shows it: to the paisa, with two decimals only when it has paise. */
export function rupees(n: number): string {
  const paise = Math.round(n * 100);
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${(paise / 100).toFixed(2)}`;
}
