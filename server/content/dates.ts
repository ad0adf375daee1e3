const DAY = 86_400_000;

/** Midnight (UTC) of the Sunday that starts the week holding `now`. */
export function weekStart(now: number): number {
  const day = Math.floor(now / DAY);
  // Day 0 (1 January 1970) was a Thursday, the fifth day of its week.
  const intoWeek = (((day + 4) % 7) + 7) % 7;
  return (day - intoWeek) * DAY;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date-time text without a zone, read as the shopper's local time: the chain's feeds are local. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Start (00:00:00) or end (23:59:59) of a day counted from the start of the week. */
export function dayText(week: number, day: number, end: boolean): string {
  return localDateTime(week + day * DAY + (end ? DAY - 1000 : 0));
}

export function displayDate(ms: number): string {
  return new Date(ms).toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  });
}

export { DAY };
