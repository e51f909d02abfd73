/** The cards falling due on each of the coming days, from their stored due times. */
import { localDay } from "../lib/calendarDays";

export const FORECAST_DAYS = 30;

export interface ForecastDay {
  day: string;
  due: number;
}

/**
 * Per local day from today on, how many of the cards fall due that day; a card overdue
 * already counts today, one due after the last day is left out. `dayStarts` are the first
 * moments of the days after today (`startOfLocalDay(now, 1..days)`), so a day of 23 or 25
 * hours is counted as it is.
 */
export function forecastDue(
  dues: Iterable<number>,
  today: string,
  dayStarts: readonly number[],
): ForecastDay[] {
  const counts = new Array<number>(dayStarts.length).fill(0);
  const last = dayStarts.at(-1) ?? Number.NEGATIVE_INFINITY;
  for (const due of dues) {
    if (due >= last) continue;
    // The first day that starts after the card falls due is the day after its own.
    let low = 0;
    let high = dayStarts.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((dayStarts[middle] as number) > due) high = middle;
      else low = middle + 1;
    }
    counts[low] = (counts[low] as number) + 1;
  }
  return counts.map((due, index) => ({
    day: index === 0 ? today : localDay((dayStarts[index - 1] as number) + 1),
    due,
  }));
}
