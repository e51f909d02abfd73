/*
 * Draws how many cards fall due on each coming day as an SVG bar chart with a scale, and offers
 * the same counts as a table. The `days` array feeds everything: its order sets the columns, its
 * largest count sets the height, and its sum goes into the spoken label. `ForecastTable` gets the
 * same array, so bars and rows cannot disagree. Nothing is fetched or kept here except whether the
 * table is open.
 */
import { useId, useState } from "react";
import type { ForecastDay } from "../../daily/forecast";
import { ChartScale } from "./ChartScale";
import { BAR_WIDTH, barsShape, CHART_HEIGHT } from "./chartShapes";

const FORECAST_COLOUR = "#4dd0a1";

/** "2026-12-20" as "20.12". */
const shortDay = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}`;

/** The cards falling due on each of the next 30 days, today's with those overdue. */
export function ForecastChart({ days }: { days: ForecastDay[] }) {
  // A value's place in this array is its column: `barsShape` puts bar n at n * BAR_WIDTH, and the
  // viewBox is as wide as all the columns, 300 units for 30 days.
  const values = days.map((day) => day.due);
  // The floor of 1 keeps the scale usable when nothing is due, and when `days` is empty, where
  // `Math.max` alone would give -Infinity. The scale and the bars must get this same number: with
  // a busiest day of 2, the tick 1 stands halfway up, level with the top of a bar of 1.
  const highest = Math.max(1, ...values);
  const total = values.reduce((sum, value) => sum + value, 0);
  // The figure takes its accessible name from the caption through this id; `useId` keeps it unique
  // if the chart is on the page more than once.
  const captionId = useId();
  return (
    <figure className="progress__figure" aria-labelledby={captionId}>
      <figcaption id={captionId} className="progress__caption">
        Önümüzdeki 30 gün
      </figcaption>
      <div className="chart-with-scale">
        <ChartScale highest={highest} />
        <svg
          className="progress__chart"
          viewBox={`0 0 ${days.length * BAR_WIDTH} ${CHART_HEIGHT}`}
          preserveAspectRatio="none"
          role="img"
          aria-label={`Önümüzdeki 30 günde ${total} tekrar; bugün ${values[0] ?? 0}.`}
        >
          <path d={barsShape(values, highest)} fill={FORECAST_COLOUR} />
        </svg>
      </div>
      <div className="progress__axis progress__axis--scaled" aria-hidden="true">
        <span>Bugün</span>
        <span>{shortDay(days.at(-1)?.day ?? "")}</span>
      </div>
      <ForecastTable days={days} />
    </figure>
  );
}

/** Built when first opened, like the other charts' table. */
function ForecastTable({ days }: { days: ForecastDay[] }) {
  // Follows the `details` element's own toggle event, so the rows are removed again when it
  // closes. Days with nothing due get no row.
  const [isOpen, setOpen] = useState(false);
  return (
    <details className="progress__details" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>Tabloyu göster</summary>
      {isOpen && (
        <table className="progress__table">
          <caption className="visually-hidden">Önümüzdeki 30 günün tekrarları</caption>
          <thead>
            <tr>
              <th scope="col">Gün</th>
              <th scope="col">Tekrar</th>
            </tr>
          </thead>
          <tbody>
            {days
              .filter((day) => day.due > 0)
              .map((day) => (
                <tr key={day.day}>
                  <th scope="row">{shortDay(day.day)}</th>
                  <td>{day.due}</td>
                </tr>
              ))}
          </tbody>
        </table>
      )}
    </details>
  );
}
