// The figures' texts and the playback timing table: pure rules, checked by their worked examples.
import { describe, expect, it } from "vitest";
import { unitX, unitY } from "../../platform/map/projection";
import { thinForDrawing } from "../../platform/map/thinning";
import {
  cardDistance,
  cardDuration,
  cardSpeed,
  distanceFigure,
  headerDate,
  hoursMinutesSeconds,
  speedFigure,
  statDistance,
  statFuel,
  statSpeed,
  timeFigure,
} from "./historyTexts";
import { nextSpeed, segmentMs } from "./playback";
import { deriveFigures } from "./StatisticsScreenState";

describe("playback timing", () => {
  // The rows fit whole metres times a fixed time per metre: 12.6 counts as 13, and 13 × 70 ms is
  // 910, while 12.4 counts as 12, and 12 × 40 ms is 480. At 8x, 100 m takes 1,500 ms, so the time
  // is not the 1x time divided by the speed.
  it.each([
    [100, 1, 10_000],
    [100, 8, 1_500],
    [12.6, 2, 910],
    [12.4, 4, 480],
    [12.5, 6, 260],
    [0, 1, 0],
    [0.4, 8, 0],
  ])("%s m at %ix lasts %i ms", (metres, speed, ms) => {
    expect(segmentMs(metres, speed)).toBe(ms);
  });

  it("cycles the speeds 1, 2, 4, 6, 8 and back to 1", () => {
    const seen = [1];
    // Each call is fed the speed before it, so the fifth has to wrap round to 1.
    for (let i = 0; i < 5; i++) seen.push(nextSpeed(seen[seen.length - 1]));
    expect(seen).toEqual([1, 2, 4, 6, 8, 1]);
  });

  describe("a long route thinned for drawing, framed in a phone's view", () => {
    const view = { width: 390, height: 844, padding: 100 };
    const at = (latitude: number, longitude: number) => ({ latitude, longitude });
    // Screen pixels of the fitted view, as the thinning measures them.
    const pixels = (route: ReturnType<typeof at>[]) => {
      const xs = route.map((p) => unitX(p.longitude));
      const ys = route.map((p) => unitY(p.latitude));
      // A route along one meridian has no width; the tiny fallback keeps the division finite and
      // lets the other axis set the scale.
      const span = (v: number[]) => Math.max(...v) - Math.min(...v) || 1e-12;
      // 190 by 644 is the view less 100 pixels of padding on both sides. The smaller scale wins,
      // so the route fits both ways.
      const scale = Math.min(190 / span(xs), 644 / span(ys));
      return route.map((_, i) => ({ x: xs[i] * scale, y: ys[i] * scale }));
    };
    /** The farthest any route point lies from the drawn line, in pixels. */
    const stray = (route: ReturnType<typeof at>[], drawn: ReturnType<typeof at>[]) => {
      // Both lists are projected in one call so they share a scale; the slices below rely on the
      // route coming first.
      const all = pixels([...route, ...drawn]);
      const r = all.slice(0, route.length);
      const d = all.slice(route.length);
      let worst = 0;
      for (const p of r) {
        let best = Infinity;
        // A single drawn point has no segment, which would leave the distance at Infinity and fail
        // the check.
        for (let j = 1; j < d.length; j++) {
          const [a, b] = [d[j - 1], d[j]];
          const dx = b.x - a.x;
          const dy = b.y - a.y;
          const l2 = dx * dx + dy * dy;
          // Clamping to 0..1 keeps the nearest point on the segment: 1.4 counts as 1 and measures
          // to b. Two equal drawn points give a length of 0, which must not be divided by.
          const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2));
          best = Math.min(best, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
        }
        worst = Math.max(worst, best);
      }
      return worst;
    };
    // Out along a road with a bend, a stop with jitter off to the side, and back the same way, many times.
    const road = (trips: number, perLeg: number) => {
      const out: ReturnType<typeof at>[] = [];
      for (let trip = 0; trip < trips; trip++) {
        for (let i = 0; i <= perLeg; i++)
          out.push(at(18.5 + (0.1 * i) / perLeg, 73.8 + 0.02 * Math.sin((i / perLeg) * Math.PI)));
        // Latitude cycles through -1e-7, 0 and +1e-7 degrees off 18.6, while the longitude stays
        // exactly 73.85, which a later check looks for by equality.
        for (let k = 0; k < 50; k++) out.push(at(18.6 + ((k % 3) - 1) * 1e-7, 73.85));
        for (let i = perLeg; i >= 0; i--)
          out.push(at(18.5 + (0.1 * i) / perLeg, 73.8 + 0.02 * Math.sin((i / perLeg) * Math.PI)));
      }
      return out;
    };

    it.each([
      [
        // Thinned in stretches of 512 points, whose ends stay.
        "a straight line collapses to its ends and a stretch's end",
        Array.from({ length: 1000 }, (_, i) => at(18 + i * 1e-6, 73)),
        3,
      ],
      ["a short route stays as it is", [at(18, 73), at(18.1, 73.1)], 2],
      ["a route driven back and forth keeps each turn and its stop", road(4, 500), 200],
    ])("%s", (_, route, most) => {
      const drawn = thinForDrawing(route, view, 4000);
      expect(drawn.length).toBeLessThanOrEqual(most);
      expect([drawn[0], drawn.at(-1)]).toEqual([route[0], route.at(-1)]);
      // A count alone would also accept a line that cuts corners, so the drift is held to half a
      // pixel.
      expect(stray(route, drawn)).toBeLessThanOrEqual(0.5);
      // The stop off the road's end, where each trip turns back, is on the line drawn.
      if (route.length > 1000) expect(drawn.some((p) => p.longitude === 73.85)).toBe(true);
    });

    it("draws 100,000 points driven back and forth along slightly different lines within the budget", () => {
      // Each trip wanders a few pixels off the last, so no two passes share their vertices.
      const route = road(100, 480).map((p, i) =>
        at(p.latitude, p.longitude + 0.0005 * Math.sin(i * 0.3 + Math.floor(i / 1010))),
      );
      // 100 trips of 481 + 50 + 481 points make 101,200, so the budget leaves about 40 points a
      // trip.
      const drawn = thinForDrawing(route, view, 4000);
      expect(drawn.length).toBeLessThanOrEqual(4000);
      expect(drawn.length).toBeGreaterThan(1000);
      expect([drawn[0], drawn.at(-1)]).toEqual([route[0], route.at(-1)]);
      // Each route point is measured against each drawn segment, so only the first 3,000 points,
      // almost three trips, are taken to keep the work small.
      expect(stray(route.slice(0, 3000), drawn)).toBeLessThanOrEqual(8);
    });
  });
});

describe("sheet figures", () => {
  it.each([
    ["kmph", "50 kmph"],
    ["kn", "27 kn"],
    ["mph", "31 mph"],
  ])("27.0 knots read in %s", (unit, text) => {
    expect(speedFigure("27.0", unit)).toBe(text);
  });

  it("shows the distance played once there is one, else the period's, in the chosen unit", () => {
    // A distance played keeps up to two decimals, so 3.456 gives 3.46; the period's total has one,
    // so 143.24 gives 143.2.
    expect(distanceFigure(12.0, 0, "km")).toBe("12.0 km");
    expect(distanceFigure(3.456, 0, "km")).toBe("3.46 km");
    expect(distanceFigure(0, 143.24, "km")).toBe("143.2 km");
    expect(distanceFigure(0, 0, "km")).toBe("0.0 km");
    expect(distanceFigure(0, 16.09344, "mi")).toBe("10.0 mi");
  });

  it("shows engine hours before play and the played point's time after, with its date when both exist", () => {
    const point = new Date(2024, 4, 6, 14, 15, 7);
    expect(timeFigure(false, "05:12:33", point)).toEqual({ date: null, time: "05:12:33" });
    expect(timeFigure(true, "05:12:33", point)).toEqual({ date: "06 May 24", time: "02:15:07 PM" });
    // Without engine hours the point's time shows even before play, and the date stays null
    // because it needs engine hours too.
    expect(timeFigure(false, "", point)).toEqual({ date: null, time: "02:15:07 PM" });
    expect(timeFigure(true, "", null)).toEqual({ date: null, time: "00:00:00" });
  });

  it("dates the header as the text is written, a UTC text by its UTC day", () => {
    // The day is cut from the text without building a Date, so 23:30 UTC cannot turn into 7 May in
    // a zone ahead of UTC.
    expect(headerDate("2024-05-06T23:30:00.000Z")).toBe("06 May 2024");
    expect(headerDate("2024-12-31T00:00:00.000")).toBe("31 Dec 2024");
  });

  // "1:02:03" has seven characters and gains a zero, while "125:00:00" has nine and stays.
  // Unguarded, -5 ms would floor to -1 second and print "-1:-1:-1".
  it.each([
    [3_723_000, "01:02:03"],
    [450_000_000, "125:00:00"],
    [7_509_000, "02:05:09"],
    [-5, "00:00:00"],
  ])("%i ms of engine time read %s", (ms, text) => {
    expect(hoursMinutesSeconds(ms)).toBe(text);
  });
});

describe("trip and stop cards", () => {
  it.each([
    [90_000, "0 hr 1 min 30s"],
    [3_725_000, "1 hr 2 min 5s"],
    // A whole day no longer reads as nothing.
    [86_400_000, "1 d 0 hr 0 min 0s"],
    [91_800_000, "1 d 1 hr 30 min 0s"],
  ])("a duration of %i ms reads %s", (ms, text) => {
    expect(cardDuration(ms)).toBe(text);
  });

  it("labels distances and speeds with the chosen units", () => {
    // Zero takes its own branch: toFixed(2) alone would give 0.00.
    expect(cardDistance(0, "km")).toBe("00.00 km");
    expect(cardDistance(12_345, "km")).toBe("12.35 km");
    expect(cardDistance(16_093.44, "mi")).toBe("10.00 mi");
    expect(cardSpeed(0, "kmph")).toBe("00.00 kmph");
    expect(cardSpeed(10, "kmph")).toBe("18.52 kmph");
  });
});

describe("statistics", () => {
  it("works out fuel used, its cost and the engine's cost from the device's settings", () => {
    // Mileage 10 km/l, fuel 100 a litre, engine 120 an hour; 25 km and 90.5 minutes of engine time.
    const figures = deriveFigures(25_000, 5_430_000, 10, 100, 120);
    // At 120 an hour a minute costs 2, so 180 stands for 90 minutes: the odd half minute adds
    // nothing.
    expect(figures).toEqual({ fuelUsed: "2.5", engineWork: 180, fuelCost: 250 });
    expect(statFuel(Number(figures.fuelUsed), "Liter")).toBe("2.5 Liter");
  });

  // The figures are derived while the table is built, before its tests run. A quantity that cannot
  // be worked out is null, but the fuel cost falls back to 0.
  it.each([
    [
      "a mileage of 0",
      deriveFigures(25_000, 60_000, 0, 100, 120),
      { fuelUsed: null, engineWork: 2, fuelCost: 0 },
    ],
    [
      "no distance",
      deriveFigures(null, null, 10, 100, 120),
      { fuelUsed: null, engineWork: null, fuelCost: 0 },
    ],
    [
      "no fuel price",
      deriveFigures(20_000, null, 10, null, null),
      { fuelUsed: "2.0", engineWork: null, fuelCost: 0 },
    ],
  ])("leaves what cannot be worked out with %s", (_name, figures, expected) => {
    expect(figures).toEqual(expected);
  });

  it.each([
    [10, "kmph", "18.52 kmph"],
    [10, "mph", "11.51 mph"],
    [10, "kn", "10.00 kn"],
  ])("%s knots of top speed read %s in %s", (knots, unit, text) => {
    expect(statSpeed(knots, unit)).toBe(text);
  });

  it("converts distances and fuel to the chosen units, and shows a negative reading as 0", () => {
    expect(statDistance(25_000, "km")).toBe("25.0 km");
    expect(statDistance(1_852, "nmi")).toBe("1.0 nmi");
    expect(statFuel(-3, "Liter")).toBe("0.0 Liter");
    expect(statFuel(4.54609, "Imp. Gallon")).toBe("1.0 Imp. Gallon");
    // An unknown unit first becomes the Liter label, and the conversion goes by that label, so the
    // number stays 10.
    expect(statFuel(10, "litre")).toBe("10.0 Liter");
  });
});
