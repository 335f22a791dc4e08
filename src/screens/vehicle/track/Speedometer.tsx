/*
 * Draws a vehicle's speed either as a needle gauge or as plain digits, chosen by a style string.
 * The chart library is imported on demand, so the digital face does not load it. The analog face
 * keeps its chart in a ref: one effect creates and disposes it, a second pushes new values into
 * it. A further ref carries the latest values across the wait for the import.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { tr } from "../../../core/localization/languageConstants";
import { spokenText } from "../../../ui/spoken";

/**
 * The two chart calls used here; loadGauge casts the library's own instance to this narrower
 * shape.
 */
type Gauge = {
  setOption: (option: unknown) => void;
  dispose: () => void;
};

/** The chart library and its gauge, loaded with the first analog speedometer and then kept. */
let library: Promise<(el: HTMLElement) => Gauge> | null = null;
function loadGauge(): Promise<(el: HTMLElement) => Gauge> {
  // The promise is stored, not its result, so gauges that mount while the import is still running
  // share one load and one registration.
  library ??= Promise.all([
    import("echarts/core"),
    import("echarts/charts"),
    import("echarts/renderers"),
  ]).then(([core, charts, renderers]) => {
    core.use([charts.GaugeChart, renderers.CanvasRenderer]);
    return (el: HTMLElement) => core.init(el, undefined, { renderer: "canvas" }) as unknown as Gauge;
  });
  return library;
}

/**
 * The needle is clamped to the dial: 230 is drawn as 200 and -3 as 0, and the number inside the
 * dial follows that clamped value. The colour stops are fractions of the range, so green ends at
 * 100 and amber at 150.
 */
function gaugeOption(speed: number, unit: string, textColor: string) {
  return {
    animationDurationUpdate: 1000,
    animationEasingUpdate: "cubicOut",
    series: [
      {
        type: "gauge",
        min: 0,
        max: 200,
        radius: "96%",
        splitNumber: 4,
        axisLine: {
          lineStyle: {
            width: 5,
            color: [
              [0.5, "#6EBF85"],
              [0.75, "#E8AD21"],
              [1, "#F44336"],
            ],
          },
        },
        pointer: { length: "62%", width: 3, itemStyle: { color: textColor } },
        anchor: { show: true, size: 7, itemStyle: { color: textColor } },
        axisTick: { show: false },
        splitLine: { length: 5, lineStyle: { color: textColor, width: 1 } },
        axisLabel: { show: false },
        title: { offsetCenter: [0, "58%"], fontSize: 9, color: textColor },
        detail: {
          valueAnimation: true,
          offsetCenter: [0, "30%"],
          fontSize: 15,
          fontWeight: "bold",
          color: textColor,
          // The number is animated between two speeds and passes through fractions; 57.6 is shown
          // as 58.
          formatter: (v: number) => String(Math.round(v)),
        },
        data: [{ value: Math.min(200, Math.max(0, speed)), name: unit }],
      },
    ],
  };
}

/** The round analog gauge, 0 to 200 whatever the unit, its needle easing to each new speed. */
function AnalogGauge({ speed, unit, color }: { speed: number; unit: string; color: string }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<Gauge | null>(null);
  const latest = useRef({ speed, unit, color });
  // Refreshed on each render, so a chart created late starts from the current values and not from
  // those of the first render.
  latest.current = { speed, unit, color };
  useEffect(() => {
    let live = true;
    void loadGauge().then((make) => {
      // The component can unmount while the import runs; a chart made then would have no cleanup
      // left to dispose it.
      if (!live || !host.current) return;
      chart.current = make(host.current);
      // The gauge's label speaks for it; its drawing surface would be read as a nameless canvas.
      host.current.firstElementChild?.setAttribute("aria-hidden", "true");
      const { speed: s, unit: u, color: c } = latest.current;
      chart.current.setOption(gaugeOption(s, u, c));
    });
    return () => {
      live = false;
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);
  // Does nothing until the chart exists; the effect above draws the first values itself.
  useEffect(() => {
    chart.current?.setOption(gaugeOption(speed, unit, color));
  }, [speed, unit, color]);
  return (
    <div
      ref={host}
      className="speedometer-analog"
      data-testid="speedometer-analog"
      data-speed={Math.round(speed)}
      role="img"
      aria-label={spokenText([tr("Speedo_Meter"), `${Math.round(speed)} ${unit}`])}
    />
  );
}

/** The speedometer the "speedMeter" setting asks for; nothing for an unknown style. */
export function Speedometer(props: {
  style: string;
  speed: number;
  unit: string;
  color: string;
  face: string;
}): ReactNode {
  if (props.style === "Analog")
    return (
      <div className="speedometer" style={{ background: props.face }}>
        <AnalogGauge speed={props.speed} unit={props.unit} color={props.color} />
      </div>
    );
  if (props.style === "Digital")
    return (
      <div
        className="speedometer speedometer-digital"
        data-testid="speedometer-digital"
        style={{ background: props.face, color: props.color }}
      >
        <strong>{props.speed.toFixed(1)}</strong>
        <span>{props.unit}</span>
      </div>
    );
  return null;
}
