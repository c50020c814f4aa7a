/*
 * Checks the demo-area file stored in server/tiles against the areas and zoom range that its build
 * script exports. It renders nothing itself, so a change to the places or the area width fails
 * here until the file is built again.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";

import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";

import { DEMO_FILE_NAME, DEMO_MAX_ZOOM, DEMO_MIN_ZOOM, demoAreas } from "./build-demo-areas";
import { tileAt, tmsRow } from "./tile-math";

const file = join(import.meta.dirname, "..", "..", "server", "tiles", DEMO_FILE_NAME);

describe("the committed demo-area tiles", () => {
  it("cover the centre and the corners of every area at every zoom from 8 to 14, and nothing below", () => {
    expect(existsSync(file)).toBe(true);
    const db = new Database(file, { readonly: true });
    try {
      const has = db.prepare("SELECT 1 FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?");
      for (const area of demoAreas()) {
        for (let zoom = DEMO_MIN_ZOOM; zoom <= DEMO_MAX_ZOOM; zoom++) {
          // The northwest and southeast corners are the ones areaBlock takes its first and last
          // tile from, so finding both shows that the block reaches its two ends.
          for (const [lon, lat] of [
            [area.lon, area.lat],
            [area.west, area.north],
            [area.east, area.south],
          ]) {
            const { x, y } = tileAt(zoom, lon, lat);
            expect(has.get(zoom, x, tmsRow(zoom, y)), `${area.name} ${zoom}/${x}/${y}`).toBeTruthy();
          }
        }
      }
      const zooms = db.prepare("SELECT MIN(zoom_level) AS lo, MAX(zoom_level) AS hi FROM tiles").get();
      expect(zooms).toEqual({ lo: DEMO_MIN_ZOOM, hi: DEMO_MAX_ZOOM });
    } finally {
      db.close();
    }
  });
});
