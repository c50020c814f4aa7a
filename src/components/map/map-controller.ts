import type L from "leaflet";

/** A position in degrees. */
export interface LatLon {
  lat: number;
  lon: number;
}

export interface MapView {
  center: LatLon;
  zoom: number;
}

type PendingMove =
  { kind: "move"; center: LatLon; zoom: number } | { kind: "fit"; points: LatLon[]; padding: number };

/**
 * Moves a map from outside it. Commands given before the map is on screen are kept and carried out
 * when it appears, so a screen can create its controller together with its state.
 */
export class MapController {
  private map: L.Map | null = null;
  private pending: PendingMove | null = null;

  /** Called by the map view when its Leaflet map exists; runs the last command given before. */
  attach(map: L.Map): void {
    this.map = map;
    const pending = this.pending;
    this.pending = null;
    if (pending?.kind === "move") this.moveTo(pending.center, pending.zoom);
    if (pending?.kind === "fit") this.fitPoints(pending.points, pending.padding);
  }

  detach(map: L.Map): void {
    if (this.map === map) this.map = null;
  }

  get attached(): boolean {
    return this.map !== null;
  }

  /** The map's current view, or null while it is not on screen. */
  get view(): MapView | null {
    if (!this.map) return null;
    const c = this.map.getCenter();
    return { center: { lat: c.lat, lon: c.lng }, zoom: this.map.getZoom() };
  }

  moveTo(center: LatLon, zoom: number): void {
    if (!this.map) {
      this.pending = { kind: "move", center, zoom };
      return;
    }
    this.map.setView([center.lat, center.lon], zoom, { animate: false });
  }

  /** Shows all points with `padding` pixels on every side; fewer than two points just centre the map. */
  fitPoints(points: readonly LatLon[], padding: number): void {
    if (points.length === 0) return;
    if (!this.map) {
      this.pending = { kind: "fit", points: [...points], padding };
      return;
    }
    if (points.length === 1) {
      this.map.setView([points[0].lat, points[0].lon], this.map.getZoom(), { animate: false });
      return;
    }
    this.map.fitBounds(
      points.map((p) => [p.lat, p.lon] as [number, number]),
      { padding: [padding, padding], animate: false },
    );
  }

  /**
   * Turns the map back to north up. Leaflet maps cannot rotate — they are always drawn north up — so
   * there is nothing to undo and this leaves the view as it is.
   */
  resetRotation(): void {}
}
