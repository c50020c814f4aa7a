import L from "leaflet";

import { metresPerPixel, metricScale } from "@/maps/scale";

/** A scale bar of medium length: at most this many pixels wide. */
export const SCALE_BAR_MAX_WIDTH = 120;

/**
 * The metric scale bar: the distance above a line 2 px thick whose end marks rise 5 px, text 12 px.
 * Leaflet's own control draws a box around its text instead.
 */
export class ScaleBarControl extends L.Control {
  private label: HTMLElement | null = null;
  private bar: HTMLElement | null = null;

  onAdd(map: L.Map): HTMLElement {
    const root = L.DomUtil.create("div", "taviro-scale-bar");
    root.style.cssText = "display:flex;flex-direction:column;align-items:flex-start;pointer-events:none";
    this.label = L.DomUtil.create("span", "taviro-scale-bar-label", root);
    this.label.style.cssText = "font-size:12px;line-height:14px;color:#000;text-shadow:0 0 2px #fff";
    this.bar = L.DomUtil.create("div", "taviro-scale-bar-line", root);
    this.bar.style.cssText = "box-sizing:border-box;height:5px;border:2px solid #000;border-top:none";
    map.on("move zoom resize", this.update, this);
    this.update();
    return root;
  }

  onRemove(map: L.Map): void {
    map.off("move zoom resize", this.update, this);
  }

  private update(): void {
    const map = (this as unknown as { _map?: L.Map })._map;
    if (!map || !this.label || !this.bar) return;
    const reading = metricScale(metresPerPixel(map.getCenter().lat, map.getZoom()), SCALE_BAR_MAX_WIDTH);
    this.label.textContent = reading.label;
    this.bar.style.width = `${reading.width}px`;
  }
}
