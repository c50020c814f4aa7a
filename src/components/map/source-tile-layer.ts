import L from "leaflet";

import type { TileSource } from "@/maps/tile-source";

export interface SourceTileLayerOptions extends L.GridLayerOptions {
  source: TileSource;
}

/**
 * A Leaflet grid layer whose tiles come from one of the app's tile sources. A tile the source cannot
 * give stays a transparent square so the map's grey base shows; a tile scrolled away before it
 * arrived has its request aborted.
 */
export class SourceTileLayer extends L.GridLayer {
  private readonly source: TileSource;
  private readonly inFlight = new WeakMap<HTMLElement, AbortController>();

  constructor(options: SourceTileLayerOptions) {
    const { source, ...gridOptions } = options;
    super({ tileSize: 256, updateWhenIdle: false, keepBuffer: 2, ...gridOptions });
    this.source = source;
    this.on("tileunload", (event: L.TileEvent) => {
      this.inFlight.get(event.tile)?.abort();
    });
  }

  protected createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement("img");
    img.alt = "";
    img.setAttribute("role", "presentation");
    img.draggable = false;
    const controller = new AbortController();
    this.inFlight.set(img, controller);

    const finish = (url: string | null) => {
      this.inFlight.delete(img);
      if (url === null) {
        // Transparent: leave the square empty rather than show a broken picture.
        img.style.visibility = "hidden";
        done(undefined, img);
        return;
      }
      img.onload = () => {
        URL.revokeObjectURL(url);
        done(undefined, img);
      };
      img.onerror = () => {
        URL.revokeObjectURL(url);
        img.style.visibility = "hidden";
        done(undefined, img);
      };
      img.src = url;
    };

    this.source
      .getTile({ z: coords.z, x: coords.x, y: coords.y }, controller.signal)
      .then((blob) => (controller.signal.aborted || !blob ? null : URL.createObjectURL(blob)))
      .catch(() => null)
      .then(finish);
    return img;
  }
}
