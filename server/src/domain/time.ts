/** India has one time zone and no daylight saving: time stamps are written in it, with their offset. */
const istOffsetMs = 330 * 60 * 1000;

/** ISO 8601 in India Standard Time, e.g. "2025-03-05T14:37:00.000+05:30". */
export function istIso(ms: number): string {
  return new Date(ms + istOffsetMs).toISOString().replace('Z', '+05:30');
}

/** The calendar date in India, "2025-03-05". */
export function istDate(ms: number): string {
  return istIso(ms).slice(0, 10);
}

export type Clock = () => number;
