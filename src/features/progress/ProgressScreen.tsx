import { useEffect, useState } from "react";
import { RATINGS, type ReviewRating } from "../../models/scheduler";
import { platform } from "../../platform/platform";
import { ScreenPage } from "../../ui/ScreenPage";
import { ChartScale } from "./ChartScale";
import {
  BAR_WIDTH,
  CHART_HEIGHT,
  focusHighest,
  focusShape,
  reviewHighest,
  reviewShapes,
} from "./chartShapes";
import { ForecastChart } from "./ForecastChart";
import {
  type DayProgress,
  type ProgressSummary,
  reviewTotal,
  summarizeProgress,
} from "./progressSummary";
import { StreakCalendar } from "./StreakCalendar";
import "./ProgressScreen.css";

const RATING_NAMES: Record<ReviewRating, string> = {
  again: "Unuttum",
  hard: "Zor",
  good: "İyi",
  easy: "Kolay",
};

const RATING_COLOURS: Record<ReviewRating, string> = {
  again: "#ef5350",
  hard: "#ffb74d",
  good: "#66bb6a",
  easy: "#4fc3f7",
};

const LEARNED_COLOUR = "#e1bee7";
const FOCUS_COLOUR = "#ff9800";

/** "2026-12-20" as "20.12". */
function shortDay(day: string): string {
  const [, month = "", date = ""] = day.split("-");
  return `${date}.${month}`;
}

/** The learning so far: counts, and the last 30 days drawn as charts with a table beside. */
export function ProgressScreen() {
  const [summary, setSummary] = useState<ProgressSummary | null>(null);

  useEffect(() => {
    let active = true;
    const pause = () => platform.clock.whenIdle(50);
    // Not in the tap's task: the page and its spinner are drawn first.
    void pause()
      .then(() => summarizeProgress(platform.clock.now(), pause))
      .then((found) => {
        if (active) setSummary(found);
      });
    return () => {
      active = false;
    };
  }, []);

  return (
    <ScreenPage title="İlerleme">
      <div className="progress">
        {summary === null ? (
          <div className="progress__loading">
            <span className="spinner" role="progressbar" aria-label="Hesaplanıyor" />
          </div>
        ) : (
          <ProgressBody summary={summary} />
        )}
      </div>
    </ScreenPage>
  );
}

function ProgressBody({ summary }: { summary: ProgressSummary }) {
  const recall =
    summary.averageRecall === null ? "—" : `%${Math.round(summary.averageRecall * 100)}`;
  const counts: Array<[string, string]> = [
    ["Kelime", String(summary.words)],
    ["Öğrenilen", String(summary.learned)],
    ["Bugün tekrar bekleyen", String(summary.dueToday)],
    ["Bugün tekrar edilen", String(summary.reviewedToday)],
    ["Seri", `${summary.streak} gün`],
  ];
  const hasActivity = summary.days.some(
    (day) => reviewTotal(day) > 0 || day.learned > 0 || day.focusMinutes > 0,
  );
  return (
    <>
      <dl className="progress__counts">
        {counts.map(([label, value]) => (
          <div key={label} className="progress__count">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <p className="progress__recall">Ortalama hatırlama: {recall}</p>
      <StreakCalendar />
      <ForecastChart days={summary.forecast} />
      <h2 className="progress__heading">Son 30 gün</h2>
      {hasActivity ? (
        <>
          <ReviewChart days={summary.days} />
          <FocusChart days={summary.days} />
          <DayTable days={summary.days} />
        </>
      ) : (
        <p className="progress__empty">
          Henüz bir şey yok. Öğrendiğin kelimeler, kartlarda verdiğin notlar, sınav cevapların ve
          odaklanma süren burada günlere göre birikir.
        </p>
      )}
    </>
  );
}

function sum(days: DayProgress[], of: (day: DayProgress) => number): number {
  let total = 0;
  for (const day of days) total += of(day);
  return total;
}

/** The chart in one sentence; the table below has it day by day. */
function reviewChartText(days: DayProgress[]): string {
  const byRating = RATINGS.map(
    (rating) => `${sum(days, (day) => day.reviews[rating])} ${RATING_NAMES[rating]}`,
  ).join(", ");
  return `Son 30 günde ${sum(days, reviewTotal)} tekrar (${byRating}) ve ${sum(days, (day) => day.learned)} yeni öğrenilen kelime.`;
}

function axis(days: DayProgress[]) {
  return (
    <div className="progress__axis progress__axis--scaled" aria-hidden="true">
      <span>{shortDay(days[0]?.day ?? "")}</span>
      <span>{shortDay(days.at(-1)?.day ?? "")}</span>
    </div>
  );
}

function viewBox(days: DayProgress[]): string {
  return `0 0 ${days.length * BAR_WIDTH} ${CHART_HEIGHT}`;
}

/** Reviews per day, stacked by grade, with the words learned that day as a mark above. */
function ReviewChart({ days }: { days: DayProgress[] }) {
  const shapes = reviewShapes(days);
  return (
    <figure className="progress__figure">
      <figcaption className="progress__caption">Günlük tekrarlar ve öğrenilen kelimeler</figcaption>
      <div className="chart-with-scale">
        <ChartScale highest={reviewHighest(days)} />
        <svg
          className="progress__chart"
          viewBox={viewBox(days)}
          preserveAspectRatio="none"
          role="img"
          aria-label={reviewChartText(days)}
        >
          {RATINGS.map((rating) => (
            <path key={rating} d={shapes.reviews[rating]} fill={RATING_COLOURS[rating]} />
          ))}
          <path d={shapes.learned} fill={LEARNED_COLOUR} />
        </svg>
      </div>
      {axis(days)}
      <ul className="progress__legend" aria-hidden="true">
        {RATINGS.map((rating) => (
          <li key={rating}>
            <span className="progress__swatch" style={{ background: RATING_COLOURS[rating] }} />
            {RATING_NAMES[rating]}
          </li>
        ))}
        <li>
          <span
            className="progress__swatch progress__swatch--line"
            style={{ background: LEARNED_COLOUR }}
          />
          Öğrenilen
        </li>
      </ul>
    </figure>
  );
}

function FocusChart({ days }: { days: DayProgress[] }) {
  return (
    <figure className="progress__figure">
      <figcaption className="progress__caption">Günlük odaklanma (dakika)</figcaption>
      <div className="chart-with-scale">
        <ChartScale highest={focusHighest(days)} />
        <svg
          className="progress__chart progress__chart--short"
          viewBox={viewBox(days)}
          preserveAspectRatio="none"
          role="img"
          aria-label={`Son 30 günde ${sum(days, (day) => day.focusMinutes)} dakika odaklanma.`}
        >
          <path d={focusShape(days)} fill={FOCUS_COLOUR} />
        </svg>
      </div>
      {axis(days)}
    </figure>
  );
}

/**
 * The charts' numbers, one row per day with anything in it. Built when first opened: a closed
 * table shows nothing and is read by no screen reader, so it costs the opening nothing.
 */
function DayTable({ days }: { days: DayProgress[] }) {
  const [isOpen, setOpen] = useState(false);
  return (
    <details className="progress__details" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>Tablo olarak göster</summary>
      {isOpen && <DayRows days={days} />}
    </details>
  );
}

function DayRows({ days }: { days: DayProgress[] }) {
  const active = days.filter(
    (day) => reviewTotal(day) > 0 || day.learned > 0 || day.focusMinutes > 0,
  );
  return (
    <table className="progress__table">
      <caption className="visually-hidden">Son 30 günün sayıları</caption>
      <thead>
        <tr>
          <th scope="col">Gün</th>
          {RATINGS.map((rating) => (
            <th key={rating} scope="col">
              {RATING_NAMES[rating]}
            </th>
          ))}
          <th scope="col">Yeni</th>
          <th scope="col">Odak (dk)</th>
        </tr>
      </thead>
      <tbody>
        {active.map((day) => (
          <tr key={day.day}>
            <th scope="row">{shortDay(day.day)}</th>
            {RATINGS.map((rating) => (
              <td key={rating}>{day.reviews[rating]}</td>
            ))}
            <td>{day.learned}</td>
            <td>{day.focusMinutes}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
