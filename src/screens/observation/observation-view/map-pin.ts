import type { MapMarker } from "@/components/map/app-map";
import type { GeoPoint } from "@/models/ob-image";
import { cssColor, palette } from "@/ui/palette";

// The pin pictures are 96x128 with the head a disc centred at (48, 51), radius 43, and the tip at
// (48, 124). They are drawn at three eighths of that size (36 x 48), centred in a box 48 wide so a
// finger can take the pin anywhere over 48 x 48.
const SCALE = 0.375;
const PICTURE: readonly [number, number] = [96 * SCALE, 128 * SCALE];
const SIDE = (48 - PICTURE[0]) / 2;
export const PIN_SIZE: readonly [number, number] = [48, PICTURE[1]];
const HEAD = { x: SIDE + 48 * SCALE, y: 51 * SCALE, r: 43 * SCALE };
const TIP: readonly [number, number] = [SIDE + 48 * SCALE, 124 * SCALE];

export type PinStyle = "active" | "inactive" | "plain";

/**
 * A numbered pin standing with its tip on the image's position: the active picture with a blue number
 * for the selected image, the inactive one with a grey number otherwise.
 */
export function numberedPin(options: {
  key: string;
  position: GeoPoint;
  number: number;
  style: PinStyle;
  onTap?: () => void;
}): MapMarker {
  const { number, style } = options;
  const picture = style === "active" ? "assets/icons/pin-active.png" : "assets/icons/pin-inactive.png";
  const color = cssColor(style === "active" ? palette.badgeBlue1 : palette.primaryGray2);
  const circle = HEAD.r * 1.4;
  const [w, h] = PIN_SIZE;
  const html =
    `<div data-testid="map-pin-${number}" data-selected="${style === "active"}" ` +
    `style="position:relative;width:${w}px;height:${h}px">` +
    `<img src="${picture}" alt="" width="${PICTURE[0]}" height="${PICTURE[1]}" draggable="false" ` +
    `style="display:block;margin-inline:${SIDE}px">` +
    `<span style="position:absolute;left:${HEAD.x - circle / 2}px;top:${HEAD.y - circle / 2}px;` +
    `width:${circle}px;height:${circle}px;border-radius:50%;background:#fff;color:${color};` +
    `display:flex;align-items:center;justify-content:center;font:600 12px/1 Poppins,sans-serif">` +
    `${number}</span></div>`;
  return {
    key: options.key,
    position: { lat: options.position.latitude, lon: options.position.longitude },
    html,
    size: PIN_SIZE,
    anchor: TIP,
    title: `Image ${number}`,
    onTap: options.onTap,
  };
}
