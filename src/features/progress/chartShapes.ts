/**
 * The progress charts' bars as SVG paths, one path per colour: thirty days of stacked bars
 * are then a handful of nodes to create and paint, not one rectangle per day and grade.
 */
import { RATINGS, type ReviewRating } from "../../models/scheduler";
import { type DayProgress, reviewTotal } from "./progressSummary";

/** One day's column is this wide in the chart's own units; the bars leave a gap each side. */
export const BAR_WIDTH = 10;
export const CHART_HEIGHT = 100;
/** The mark of the words learned that day: a short line this thick, narrower than a bar. */
const LEARNED_MARK = 3;

/** Two decimals are finer than any screen shows, and keep the path text short. */
const unit = (value: number) => Math.round(value * 100) / 100;

function rectangle(x: number, y: number, width: number, height: number): string {
  return `M${unit(x)} ${unit(y)}h${unit(width)}v${unit(height)}h${unit(-width)}z`;
}

export interface ReviewShapes {
  /** Per grade, the day's share of its bar, stacked from the bottom in `RATINGS` order. */
  reviews: Record<ReviewRating, string>;
  learned: string;
}

/** The value at the top of the review chart, for its scale. */
export function reviewHighest(days: readonly DayProgress[]): number {
  let highest = 1;
  for (const day of days) highest = Math.max(highest, reviewTotal(day), day.learned);
  return highest;
}

/** The value at the top of the focus chart. */
export function focusHighest(days: readonly DayProgress[]): number {
  let highest = 1;
  for (const day of days) highest = Math.max(highest, day.focusMinutes);
  return highest;
}

/** Reviews per day stacked by grade, and the words learned that day as a mark at their height. */
export function reviewShapes(days: readonly DayProgress[]): ReviewShapes {
  const highest = reviewHighest(days);
  const scale = CHART_HEIGHT / highest;
  const reviews: Record<ReviewRating, string> = { again: "", hard: "", good: "", easy: "" };
  let learned = "";
  days.forEach((day, index) => {
    const x = index * BAR_WIDTH;
    let top = CHART_HEIGHT;
    for (const rating of RATINGS) {
      const height = day.reviews[rating] * scale;
      if (height <= 0) continue;
      top -= height;
      reviews[rating] += rectangle(x + 1, top, BAR_WIDTH - 2, height);
    }
    if (day.learned > 0) {
      // Centred on its height, but never above the chart, where it would be cut off.
      const y = Math.max(0, CHART_HEIGHT - day.learned * scale - 2);
      learned += rectangle(x + 3, y, BAR_WIDTH - 6, LEARNED_MARK);
    }
  });
  return { reviews, learned };
}

/** The focus-mode minutes per day as bars. */
export function focusShape(days: readonly DayProgress[]): string {
  const highest = focusHighest(days);
  const scale = CHART_HEIGHT / highest;
  let path = "";
  days.forEach((day, index) => {
    const height = day.focusMinutes * scale;
    if (height > 0) {
      path += rectangle(index * BAR_WIDTH + 1, CHART_HEIGHT - height, BAR_WIDTH - 2, height);
    }
  });
  return path;
}

/** Bars of one value per day, as one path, scaled to `highest`. */
export function barsShape(values: readonly number[], highest: number): string {
  const scale = CHART_HEIGHT / Math.max(1, highest);
  let path = "";
  values.forEach((value, index) => {
    const height = value * scale;
    if (height > 0) {
      path += rectangle(index * BAR_WIDTH + 1, CHART_HEIGHT - height, BAR_WIDTH - 2, height);
    }
  });
  return path;
}

/** The labelled values of a chart's scale, top first: its highest, a middle one, and 0. */
export function scaleTicks(highest: number): number[] {
  const top = Math.max(1, highest);
  const middle = Math.round(top / 2);
  return middle > 0 && middle < top ? [top, middle, 0] : [top, 0];
}
