// The three dashboard charts as ECharts options, built from the dashboard's points only, so what each chart
// is told can be checked without drawing it.

import type { ChartData, ChartData3, ChartDataSpline } from "./dashboardFigures";

export interface ChartColors {
  /** Axis labels and lines. */
  text: string;
  /** The light track behind each distance column. */
  track: string;
  /** The line and area of engine hours, the distance columns. */
  accent: string;
}

/** One slice per status in its own colour; a tapped slice, like its legend row, opens the list on it. */
export function doughnutOption(points: readonly ChartData[]) {
  const data = points.map((p) => ({ name: p.x, value: p.y, itemStyle: { color: `#${p.color}` } }));
  return {
    animation: true,
    tooltip: { show: false },
    series: [
      {
        type: "pie" as const,
        radius: ["62%", "92%"],
        center: ["50%", "50%"],
        label: { show: false },
        emphasis: { scale: false },
        labelLine: { show: false },
        avoidLabelOverlap: false,
        // An empty fleet still shows its ring.
        emptyCircleStyle: { color: "rgba(156, 156, 156, 0.25)" },
        data,
      },
    ],
  };
}

/** A smooth area of whole hours per day on a fixed 0 to 24 axis, without markers, labels or tooltip. */
export function engineHoursOption(points: readonly ChartDataSpline[], colors: ChartColors) {
  return {
    animation: true,
    grid: { left: 32, right: 12, top: 14, bottom: 26 },
    tooltip: { show: false },
    xAxis: {
      type: "category" as const,
      boundaryGap: false,
      data: points.map((p) => p.x),
      axisLabel: { color: colors.text, fontSize: 10 },
      axisLine: { lineStyle: { color: colors.text } },
    },
    yAxis: {
      type: "value" as const,
      min: 0,
      max: 24,
      interval: 6,
      axisLabel: { color: colors.text, fontSize: 10 },
      splitLine: { lineStyle: { color: colors.track } },
    },
    series: [
      {
        type: "line" as const,
        smooth: true,
        showSymbol: false,
        silent: true,
        data: points.map((p) => p.y),
        lineStyle: { color: colors.accent, width: 2 },
        areaStyle: { color: colors.accent, opacity: 0.35 },
      },
    ],
  };
}

/**
 * A column of kilometres per day, each on a light track; the axis steps by `interval`. The axis top is the
 * chart's own rounding above the tallest column, a whole number of steps.
 */
export function distanceOption(points: readonly ChartData3[], interval: number, colors: ChartColors) {
  const tallest = points.reduce((max, p) => Math.max(max, p.y), 0);
  const step = Math.max(1, interval);
  const top = Math.max(step, Math.ceil(tallest / step) * step + (tallest > 0 ? step : 0));
  return {
    animation: true,
    grid: { left: 40, right: 12, top: 14, bottom: 26 },
    tooltip: {
      show: true,
      trigger: "item" as const,
      triggerOn: "click" as const,
      hideDelay: 3000,
      // A long day name wraps inside the chart instead of pushing the box off the screen.
      confine: true,
      extraCssText: "white-space: normal; overflow-wrap: anywhere; max-width: 280px;",
      formatter: (params: { name: string; value: number }) => `${params.name}: ${params.value}`,
    },
    xAxis: {
      type: "category" as const,
      data: points.map((p) => p.x),
      axisLabel: { color: colors.text, fontSize: 10, interval: 0 },
      axisLine: { lineStyle: { color: colors.text } },
    },
    yAxis: {
      type: "value" as const,
      min: 0,
      max: top,
      interval: step,
      axisLabel: { color: colors.text, fontSize: 10 },
      splitLine: { show: false },
    },
    series: [
      {
        type: "bar" as const,
        barWidth: "45%",
        showBackground: true,
        backgroundStyle: { color: colors.track, borderRadius: 6 },
        itemStyle: { color: colors.accent, borderRadius: 6 },
        data: points.map((p) => p.y),
      },
    ],
  };
}
