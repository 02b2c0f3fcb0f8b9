/*
 * Draws the statistics page from three counts taken from the task store: total, completed and
 * overdue. The pending count and the completed share are worked out from them on each render, so
 * nothing here keeps state of its own. The share sets how much of an SVG circle is stroked, and
 * the same pair of counts gives the percentage written in its middle. The counts then go to four
 * cards, each with its own icon and accent colour.
 */
import { completionPercent, completionRatio } from '../core/completion';
import { shallowEqual } from '../core/selection';
import { themeColors } from '../theme/apply_theme';
import { material } from '../theme/palette';
import { textOn } from '../theme/readable_colors';
import { useStrings, useTaskProvider } from '../ui/app_stores';
import { Icon } from '../widgets/icon';
import {
  checkmarkCircleOutline,
  checkmarkDoneCircleOutline,
  ellipsisHorizontalCircleOutline,
  warningOutline,
} from '../widgets/icons';
import { PageScaffold } from '../widgets/page_scaffold';
import './stats_screen.css';

/**
 * Taken once as the module loads, while the theme's own colours are asked for again on each
 * render.
 */
const { green, orange, red } = material;

/** The completion ring's size and stroke. */
const ringSize = 160;
/**
 * Both are in the units of the viewBox, which is as large as the drawn SVG, so one unit is one CSS
 * pixel.
 */
const ringStroke = 12;

/**
 * How far the user has got: the share of completed tasks as a ring, and the counts of all,
 * completed, pending and overdue tasks. Every figure covers every task, whatever the home
 * screen's search and filters.
 */
export function StatsScreen() {
  const strings = useStrings();
  // The selector builds a new object on each run, so comparing by reference would always see a
  // change; shallowEqual compares the three numbers instead.
  const { total, completed, overdue } = useTaskProvider(
    (store) => ({
      total: store.totalCount,
      completed: store.completedCount,
      overdue: store.overdueCount,
    }),
    shallowEqual,
  );
  // Completed and pending always add up to the total. Overdue is counted apart and taken from
  // neither, so the four cards are not parts of one sum.
  const pending = total - completed;
  const rate = completionRatio(completed, total);
  // A stroke lies half on each side of its circle, so the radius leaves room for it: (160 - 12) /
  // 2 = 74, and the outer edge at 74 + 6 = 80 just touches the box.
  const radius = (ringSize - ringStroke) / 2;
  // The fill is a single dash as long as the whole circle, pushed back by the part not done. At a
  // rate of 0.25 the length is about 465 and the offset about 349, which leaves about 116 showing.
  const circumference = 2 * Math.PI * radius;
  const surface = themeColors().surface;

  // The wrapper speaks for the whole ring through its label; the SVG and the text inside are
  // hidden from screen readers, so the percentage is not read twice.
  return (
    <PageScaffold title={strings.statistics} backLabel={strings.back}>
      <div className="stats-page">
        <div
          className="completion-ring"
          role="img"
          aria-label={`${strings.formatPercent(completionPercent(completed, total))} ${strings.completedPercent}`}
        >
          <svg
            width={ringSize}
            height={ringSize}
            viewBox={`0 0 ${ringSize} ${ringSize}`}
            aria-hidden="true"
          >
            <circle
              className="ring-track"
              cx={ringSize / 2}
              cy={ringSize / 2}
              r={radius}
              strokeWidth={ringStroke}
            />
            <circle
              className="ring-fill"
              cx={ringSize / 2}
              cy={ringSize / 2}
              r={radius}
              strokeWidth={ringStroke}
              strokeDasharray={circumference}
              strokeDashoffset={circumference * (1 - rate)}
            />
          </svg>
          <div className="ring-text" aria-hidden="true">
            <span className="ring-percent">
              {strings.formatPercent(completionPercent(completed, total))}
            </span>
            <span className="ring-caption">{strings.completedPercent}</span>
          </div>
        </div>
        <div className="stat-cards">
          <StatCard
            label={strings.totalTasks}
            value={total}
            icon={checkmarkDoneCircleOutline}
            color={themeColors().primary}
            surface={surface}
          />
          <StatCard
            label={strings.completed}
            value={completed}
            icon={checkmarkCircleOutline}
            color={green}
            surface={surface}
          />
          <StatCard
            label={strings.pending}
            value={pending}
            icon={ellipsisHorizontalCircleOutline}
            color={orange}
            surface={surface}
          />
          <StatCard
            label={strings.overdue}
            value={overdue}
            icon={warningOutline}
            color={red}
            surface={surface}
          />
        </div>
      </div>
    </PageScaffold>
  );
}

/**
 * The accent colour is used as it is for the icon and at 12% behind it, while the number takes a
 * variant fitted to the surface.
 */
function StatCard({
  label,
  value,
  icon,
  color,
  surface,
}: {
  label: string;
  value: number;
  icon: string;
  color: string;
  surface: string;
}) {
  return (
    <div className="stat-card">
      <span
        className="stat-icon"
        style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
      >
        <Icon svg={icon} />
      </span>
      <span className="stat-label">{label}</span>
      {/* The card's colour, darkened where it would be too pale to read as a number. */}
      <span className="stat-value" style={{ color: textOn(color, surface) }}>
        {String(value)}
      </span>
    </div>
  );
}
