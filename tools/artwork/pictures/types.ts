/** The three observation-type cards: a footprint in soil, a track plate, a carapace. */
import { c } from "../palette";
import type { Picture } from "../picture";
import { grass, soilWithPrint, speckles, tortoise, trackPlate } from "../shapes";
import { g, svgDoc } from "../svg";

const size = 480;

/**
 * The clip path cuts the drawing to a square with corners rounded by 64, leaving the corners
 * transparent. `id` must differ from every id inside `body`; `tortoise` already defines
 * `shell-inner`.
 */
function tile(id: string, body: string): string {
  return svgDoc(
    size,
    size,
    `<clipPath id="${id}"><rect width="${size}" height="${size}" rx="64"/></clipPath>` +
      `<g clip-path="url(#${id})">${body}</g>`,
  );
}

export function footprintCard(): string {
  return tile("footprint-tile", soilWithPrint(size, size, 7, 330, -10));
}

export function trackPlateCard(): string {
  // Blade bases fall between y 20 and 500 and blades rise 10 to 26, so grass also crosses the
  // bottom edge, where the clip trims it.
  return tile(
    "plate-tile",
    `<rect width="${size}" height="${size}" fill="${c.secondaryGreen4}"/>` +
      grass(0, 20, size, size, 11, 170) +
      g(`translate(${size / 2} ${size / 2}) rotate(-10) scale(1.12)`, trackPlate(5)),
  );
}

export function carapaceCard(): string {
  return tile(
    "carapace-tile",
    `<rect width="${size}" height="${size}" fill="${c.secondaryLBrown2}"/>` +
      speckles(0, 0, size, size, 23, 260, [c.secondaryLBrown1, c.primaryDBrown6, c.primaryDBrown5], 3) +
      g(`translate(${size / 2} ${size / 2 + 6}) rotate(-18) scale(0.86)`, tortoise()),
  );
}

/**
 * Each `svg` holds the function itself, so nothing is drawn until the renderer calls it. With no
 * `colours` given, the PNGs are reduced to 256 colours.
 */
export function typePictures(): Picture[] {
  return [
    { file: "assets/footprint.png", width: size, height: size, format: "png", svg: footprintCard },
    { file: "assets/trackplate.png", width: size, height: size, format: "png", svg: trackPlateCard },
    { file: "assets/carapace.png", width: size, height: size, format: "png", svg: carapaceCard },
  ];
}
