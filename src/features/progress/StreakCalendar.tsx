/*
 * Shows the recent weeks as a grid of marked days, with the daily goal, the longest streak and a
 * button that opens the goal dialog. The data is read from `dailyState` during each render rather
 * than passed in: the streak is worked out for the current time, then `streakCalendar` lays it out
 * as weeks of day marks. The same weeks give both the squares and the totals in the grid's spoken
 * label.
 */
import { useState } from "react";
import { dailyState } from "../../daily/dailyState";
import { type DayMark, streakCalendar } from "../../daily/streak";
import { localDay } from "../../lib/calendarDays";
import { platform } from "../../platform/platform";
import { GoalDialog } from "../../ui/GoalDialog";
import { useDailyStateVersion } from "../../ui/useDailyState";
import "./StreakCalendar.css";

/**
 * Partial because a day can carry a mark that is none of these three. Such a day has no name: its
 * tooltip is the bare date, and it has no entry in the legend.
 */
const MARK_NAMES: Partial<Record<DayMark, string>> = {
  met: "Hedef tamam",
  forgiven: "Dondurma",
  missed: "Kaçırıldı",
};

/** The last 12 weeks of met, forgiven and missed days, the longest streak, and the goal. */
export function StreakCalendar() {
  // Called for its effect alone: the reads from `dailyState` below are plain calls that React does
  // not track, so this hook is what renders the calendar again when that state changes, for
  // example after a new goal is set.
  useDailyStateVersion();
  const [isEditing, setEditing] = useState(false);
  // One reading of the clock serves both the streak and today's date. Two readings around midnight
  // could put them on different days.
  const now = platform.clock.now();
  const today = localDay(now);
  const summary = dailyState.streak(now);
  const weeks = streakCalendar(summary, today);
  // The keys are the mark names themselves, so a mark can index its own counter.
  const counts = { met: 0, forgiven: 0, missed: 0 };
  // The check leaves out days with other marks and also narrows the type so that the index is
  // allowed. Seven met days, one forgiven and four missed end as 7, 1 and 4 in the label, which is
  // all a screen reader gets of the grid.
  for (const week of weeks) {
    for (const { mark } of week)
      if (mark === "met" || mark === "forgiven" || mark === "missed") counts[mark]++;
  }
  const goal = dailyState.goal();
  // Each mark becomes part of a class name, in the grid as in the legend, so a new mark needs its
  // own style. The title's id is fixed, which allows one calendar per page. The dialog is mounted
  // just while editing, so each opening starts with fresh state.
  return (
    <section className="streak-calendar" aria-labelledby="streak-calendar-title">
      <div className="streak-calendar__head">
        <h2 id="streak-calendar-title" className="progress__heading">
          Son 12 hafta
        </h2>
        <button type="button" className="button button--text" onClick={() => setEditing(true)}>
          Hedef
        </button>
      </div>
      <p className="streak-calendar__goal">
        Günlük hedef: {goal.newWords} yeni kelime{goal.reviewsCount ? " ve bekleyen tekrarlar" : ""}
      </p>
      <p className="streak-calendar__longest">En uzun seri: {summary.longest} gün</p>
      <div
        className="streak-calendar__grid"
        role="img"
        aria-label={`Son 12 haftada ${counts.met} gün hedef tamam, ${counts.forgiven} gün dondurma, ${counts.missed} gün kaçırıldı.`}
      >
        {weeks.map((week) => (
          <div key={week[0]?.day} className="streak-calendar__week">
            {week.map(({ day, mark }) => (
              <span
                key={day}
                className={`streak-calendar__day streak-calendar__day--${mark}`}
                title={MARK_NAMES[mark] ? `${day}: ${MARK_NAMES[mark]}` : day}
              />
            ))}
          </div>
        ))}
      </div>
      <ul className="progress__legend" aria-hidden="true">
        {(["met", "forgiven", "missed"] as const).map((mark) => (
          <li key={mark}>
            <span
              className={`streak-calendar__day streak-calendar__day--swatch streak-calendar__day--${mark}`}
            />
            {MARK_NAMES[mark]}
          </li>
        ))}
      </ul>
      {isEditing && <GoalDialog onClose={() => setEditing(false)} />}
    </section>
  );
}
