import { scaleTicks } from "./chartShapes";
import "./ChartScale.css";

/**
 * A chart's labelled values beside it: its top, a middle value and 0, each at its height.
 * Hidden from screen readers, which read the chart's sentence and its table.
 */
export function ChartScale({ highest }: { highest: number }) {
  const ticks = scaleTicks(highest);
  const top = ticks[0] ?? 1;
  return (
    <div className="chart-scale" aria-hidden="true">
      {ticks.map((tick) => (
        <span
          key={tick}
          className="chart-scale__tick"
          style={{ top: `${((top - tick) / top) * 100}%` }}
        >
          {tick}
        </span>
      ))}
    </div>
  );
}
