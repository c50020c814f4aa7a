import { describe, expect, it } from "vitest";

import { type Country, makePath, type Path } from "./geometry";
import { fontSizeForZoom, type MeasureText, placeLabels, poleOfInaccessibility } from "./labels";

const rect = (x: number, y: number, w: number, h: number): Path =>
  makePath(Float64Array.of(x, y, x + w, y, x + w, y + h, x, y + h));

/** A country given in world coordinates (0..1); at zoom 3 one unit is 2048 pixels. */
const country = (name: string, ...polygons: Path[][]): Country => ({ name, polygons });

// Every letter 6 pixels wide, whatever the font size.
const measure: MeasureText = (text) => text.length * 6;

describe("poleOfInaccessibility", () => {
  it("finds the middle of a square", () => {
    const pole = poleOfInaccessibility([rect(0, 0, 100, 100)], 0.5);
    expect(pole.x).toBeCloseTo(50, 0);
    expect(pole.y).toBeCloseTo(50, 0);
    expect(pole.distance).toBeCloseTo(50, 0);
  });

  it("finds the wide part of an L shape, away from the corner", () => {
    // A 100×20 bar along the top and a 60×100 block on the left below it.
    const l = makePath(Float64Array.of(0, 0, 100, 0, 100, 20, 60, 20, 60, 120, 0, 120));
    const pole = poleOfInaccessibility([l], 0.5);
    expect(pole.x).toBeGreaterThan(20);
    expect(pole.x).toBeLessThan(40);
    expect(pole.distance).toBeGreaterThan(28);
  });
});

describe("placeLabels", () => {
  const units = (pixels: number) => pixels / 2048;

  it("places nothing below zoom 3", () => {
    expect(placeLabels([country("Big", [rect(0, 0, 0.5, 0.5)])], 2, measure)).toEqual([]);
  });

  it("names a country where the name fits inside it, at whole pixels", () => {
    const labels = placeLabels(
      [country("Kenya", [rect(units(100.3), units(100.3), units(200), units(150))])],
      3,
      measure,
    );
    expect(labels).toHaveLength(1);
    const [label] = labels;
    expect(label.lines).toEqual(["Kenya"]);
    expect(label.fontSize).toBe(fontSizeForZoom(3));
    expect(Number.isInteger(label.x) && Number.isInteger(label.y)).toBe(true);
    expect(label.x).toBeGreaterThan(150);
    expect(label.x).toBeLessThan(250);
    expect(label.box.minX).toBeGreaterThan(100);
    expect(label.box.maxX).toBeLessThan(300.3);
  });

  it("skips a name too wide for its country, and breaks one that fits on two lines", () => {
    const labels = placeLabels(
      [
        // 50 px wide: "Narrowland" (60 px of text) cannot fit, nor can it break.
        country("Narrowland", [rect(0, 0, units(50), units(200))]),
        // 66 px wide: "South Africa" (72 px) only fits as "South" / "Africa".
        country("South Africa", [rect(units(500), 0, units(66), units(200))]),
      ],
      3,
      measure,
    );
    expect(labels.map((label) => label.lines)).toEqual([["South", "Africa"]]);
  });

  it("labels the largest piece of a country once", () => {
    const labels = placeLabels(
      [country("Islands", [rect(0, 0, units(40), units(40))], [rect(units(400), 0, units(200), units(200))])],
      4,
      measure,
    );
    expect(labels).toHaveLength(1);
    expect(labels[0].x).toBeGreaterThan(800); // zoom 4: the big piece starts at 800 px
  });

  it("names a country across the antimeridian on the map, not on its copy off the edge", () => {
    // The two copies of one shape, as drawn on both sides of the map: most of the first lies west of
    // the map's edge, most of the second on the map.
    const labels = placeLabels(
      [country("Wideland", [rect(-0.3, 0.3, 0.35, 0.1)], [rect(0.7, 0.3, 0.35, 0.1)])],
      3,
      measure,
    );
    expect(labels).toHaveLength(1);
    expect(labels[0].box.minX).toBeGreaterThan(0.7 * 2048);
    expect(labels[0].box.maxX).toBeLessThan(2048);
  });

  it("keeps the larger country's name where two would crowd each other", () => {
    // Two countries side by side, each just wide enough for its name: the names would nearly touch.
    const big = country("Bigland", [rect(0, 0, units(50), units(24))]);
    const small = country("Smalla", [rect(units(50), 0, units(42), units(24))]);
    const labels = placeLabels([small, big], 3, measure);
    expect(labels.map((label) => label.lines[0])).toEqual(["Bigland"]);
  });
});
