/*
 * Runs the offline map copy against a small tile database built for each test, and the asset
 * download against a stub fetch. The setup writes a one-tile database and exports its bytes, which
 * then play the packaged asset. The copy tests pass the same files, SQL and preference objects to
 * the code and afterwards inspect those objects for the file and the recorded path.
 */
import { mkdirSync, rmSync } from "node:fs";

import { afterEach, beforeEach, describe, expect, it } from "vitest";

import type { PrefsStore } from "@/config/prefs";
import { MbTilesSource } from "@/maps/mbtiles-source";
import {
  AssetError,
  copyAssetToFile,
  fetchAsset,
  OFFLINE_MAP_ASSET,
  offlineMapPath,
} from "@/maps/offline-base-map";
import { FakeFiles } from "@/platform/fake";
import { fakePng, writeMbTiles } from "@/test-support/mbtiles-fixture";
import { NodeSqlService } from "@/test-support/node-sql";
import { prefsWith } from "@/test-support/prefs";

describe("copyAssetToFile", () => {
  let sql: NodeSqlService;
  let files: FakeFiles;
  let prefs: PrefsStore;
  let asset: Uint8Array;
  let loads: string[];
  // Records each request, so the length of `loads` tells how many calls got past the check for an
  // existing copy.
  const loadAsset = async (path: string) => {
    loads.push(path);
    return asset;
  };

  beforeEach(async () => {
    sql = new NodeSqlService();
    // The copy goes to the databases folder; let that folder lie inside the test's SQL folder.
    files = new FakeFiles(sql.folder);
    mkdirSync(files.root("databases"), { recursive: true });
    await writeMbTiles(sql, "asset.mbtiles", [{ z: 0, x: 0, y: 0, data: fakePng("world") }]);
    // Real database bytes are needed here: the copy refuses anything shorter than 100 bytes or
    // without the SQLite header.
    asset = await sql.exportBytes("asset.mbtiles");
    prefs = await prefsWith();
    loads = [];
  });

  afterEach(() => sql.dispose());

  it("copies the packaged file into the databases folder, records it, and the map reads it", async () => {
    await copyAssetToFile({ files, sql, prefs, loadAsset });
    const target = `${files.root("databases")}/OSM_tiles_test_zoom0-7.mbtiles`;
    expect(offlineMapPath(files)).toBe(target);
    expect(loads).toEqual([OFFLINE_MAP_ASSET]);
    expect(prefs.getString("tilePath")).toBe(target);
    // Opens the map through the recorded preference rather than `target`, so the stored path
    // itself is shown to be usable.
    const tile = await new MbTilesSource(sql, prefs.getString("tilePath")).getTileBytes({ z: 0, x: 0, y: 0 });
    expect(tile).toEqual(fakePng("world"));
  });

  it("leaves an existing copy and the preference alone, and copies again once the copy is gone", async () => {
    await copyAssetToFile({ files, sql, prefs, loadAsset });
    // A path unlike the target makes a rewrite visible: a second call that recorded its path again
    // would replace this one.
    await prefs.setString("tilePath", "/somewhere/else.mbtiles");
    await copyAssetToFile({ files, sql, prefs, loadAsset });
    expect(loads).toHaveLength(1);
    expect(prefs.getString("tilePath")).toBe("/somewhere/else.mbtiles");

    // Only the file's presence decides whether to copy, so deleting it leads to a second load and
    // overwrites the preference, even though that pointed elsewhere.
    rmSync(offlineMapPath(files));
    await copyAssetToFile({ files, sql, prefs, loadAsset });
    expect(loads).toHaveLength(2);
    expect(prefs.getString("tilePath")).toBe(offlineMapPath(files));
  });

  // The first case fails while loading, the second at the content check: its 15 bytes are below
  // the 100-byte minimum.
  it.each([
    ["the asset cannot be read", () => Promise.reject(new AssetError("maps: asset answered 404"))],
    [
      "the asset is the development server's index page",
      async () => new TextEncoder().encode("<!doctype html>"),
    ],
  ])("rejects and writes neither file nor preference when %s", async (_label, load) => {
    await expect(copyAssetToFile({ files, sql, prefs, loadAsset: load })).rejects.toThrow();
    expect(await sql.exists(offlineMapPath(files))).toBe(false);
    expect(prefs.containsKey("tilePath")).toBe(false);
  });

  it("removes a half-written copy so the next start tries again", async () => {
    // Stores the first 100 bytes and then throws, while `exists` and `delete` reach the real
    // service, so the cleanup acts on a file that was really begun.
    const failing = {
      exists: (name: string) => sql.exists(name),
      delete: (name: string) => sql.delete(name),
      importBytes: async (name: string, bytes: Uint8Array) => {
        await sql.importBytes(name, bytes.subarray(0, 100));
        throw new Error("disk full");
      },
    };
    // The import's own error must come through, not one from the cleanup.
    await expect(copyAssetToFile({ files, sql: failing, prefs, loadAsset })).rejects.toThrow("disk full");
    expect(await sql.exists(offlineMapPath(files))).toBe(false);
    expect(prefs.containsKey("tilePath")).toBe(false);
  });
});

describe("fetchAsset", () => {
  it("reads from the app's own origin and fails on an error status", async () => {
    const asked: string[] = [];
    const fetchFn = async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return String(input).endsWith("ok.bin")
        ? new Response(new Uint8Array([1, 2]))
        : new Response("", { status: 404 });
    };
    expect(await fetchAsset("assets/ok.bin", fetchFn, "/app/")).toEqual(new Uint8Array([1, 2]));
    await expect(fetchAsset("assets/none.bin", fetchFn, "/app/")).rejects.toThrow(AssetError);
    // Base and path are joined without a separator, so the base has to end in a slash.
    expect(asked).toEqual(["/app/assets/ok.bin", "/app/assets/none.bin"]);
  });
});
