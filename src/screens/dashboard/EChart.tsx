import { BarChart, LineChart, PieChart } from "echarts/charts";
import { GridComponent, TooltipComponent } from "echarts/components";
import * as echarts from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";
import { type ReactNode, useEffect, useRef } from "react";

// Only the pieces the dashboard draws, so the chart code it loads stays small.
echarts.use([PieChart, LineChart, BarChart, GridComponent, TooltipComponent, CanvasRenderer]);

const TOOLTIP_MS = 3000;

/**
 * The option with every tooltip formatter's text put in the page as text: the chart would write a returned
 * string into its tooltip as HTML, and the names it shows (days, types) come from the server.
 */
export function withTextTooltips(option: object): object {
  const tooltip = (option as { tooltip?: { formatter?: unknown } }).tooltip;
  const formatter = tooltip?.formatter;
  if (typeof formatter !== "function") return option;
  const asText = (...args: unknown[]) => {
    const made: unknown = formatter(...args);
    if (typeof made !== "string") return made;
    const element = document.createElement("span");
    element.textContent = made;
    return element;
  };
  return { ...option, tooltip: { ...tooltip, formatter: asText } };
}

export interface EChartProps {
  option: object;
  height: number;
  testId?: string;
  /** A tapped item's tooltip closes by itself after three seconds. */
  timedTooltip?: boolean;
  /** Texts the chart draws into its canvas, repeated for tests and screen readers. */
  label?: string;
  /** A tap on a data item, given the item's name. */
  onItemTap?: (name: string) => void;
}

/** One ECharts instance per mounted chart, resized with its box and disposed with the view. */
export function EChart({ option, height, testId, timedTooltip, label, onItemTap }: EChartProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const tap = useRef(onItemTap);
  tap.current = onItemTap;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const instance = echarts.init(element, undefined, { renderer: "canvas" });
    // The box's label speaks for the chart; the drawing surface inside it would be read as a nameless canvas.
    element.firstElementChild?.setAttribute("aria-hidden", "true");
    chart.current = instance;
    let timer: ReturnType<typeof setTimeout> | null = null;
    instance.on("click", (params) => {
      if (typeof params.name === "string") tap.current?.(params.name);
      if (!timedTooltip) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => instance.dispatchAction({ type: "hideTip" }), TOOLTIP_MS);
    });
    const observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => instance.resize());
    observer?.observe(element);
    return () => {
      if (timer) clearTimeout(timer);
      observer?.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, [timedTooltip]);

  useEffect(() => {
    chart.current?.setOption(withTextTooltips(option) as echarts.EChartsCoreOption, { notMerge: true });
  }, [option]);

  return (
    <div
      ref={box}
      className="db-chart"
      style={{ height }}
      data-testid={testId}
      role="img"
      aria-label={label}
    />
  );
}
