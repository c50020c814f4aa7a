import type { CapacitorSQLite, CapacitorSQLitePlugin } from "@capacitor-community/sqlite";

import { FakeFiles } from "@/platform/fake/fake-files";
import { NativeSql } from "@/platform/native/native-sql";

/**
 * The native half of @capacitor-community/sqlite 8.1.1 as its Android source
 * (android/.../CapacitorSQLite.java and SQLite/Database.java) behaves; the plugin's own JavaScript
 * wrapper (SQLiteConnection, src/definitions.ts) runs for real on top of it.
 */
class AndroidSqlitePlugin {
  /** CapacitorSQLite.java's dbDict: "RW_name" / "RO_name" for databases, "RO_/full/path" for paths. */
  readonly dbDict = new Map<string, { open: boolean }>();
  /** Rows each database answers, BLOB columns as bytes (turned into number arrays like Database.selectSQL). */
  rows: Record<string, Record<string, unknown>[]> = {};

  /**
   * Drops the .db ending from plain names only: "taviro.db" becomes "taviro", while a full path
   * such as that of the map file stays as it is.
   */
  private static databaseName(name: string): string {
    return !name.includes("/") && name.endsWith(".db") ? name.slice(0, -3) : name;
  }

  /**
   * The mode is part of the key, so a read-only and a read-write connection to one database can
   * exist side by side, but a second one in the same mode is refused.
   */
  createConnection: CapacitorSQLitePlugin["createConnection"] = async ({ database, readonly }) => {
    const name = AndroidSqlitePlugin.databaseName(database ?? "");
    const key = (readonly ? "RO_" : "RW_") + name;
    if (this.dbDict.has(key)) throw new Error(`Connection ${name} already exists`);
    this.dbDict.set(key, { open: false });
  };

  /**
   * Databases given by path are registered under RO_ whatever the caller intends; key() relies on
   * this to find them again.
   */
  createNCConnection: CapacitorSQLitePlugin["createNCConnection"] = async ({ databasePath }) => {
    const key = `RO_${databasePath}`;
    if (this.dbDict.has(key)) throw new Error(`Connection ${databasePath} already exists`);
    this.dbDict.set(key, { open: false });
  };

  /**
   * Creating and opening are separate steps: a connection starts closed, and query refuses it
   * until open has run.
   */
  open: CapacitorSQLitePlugin["open"] = async ({ database, readonly }) => {
    const connection = this.dbDict.get(this.key(database ?? "", readonly));
    if (!connection) throw new Error(`Open: No available connection for database ${database}`);
    connection.open = true;
  };

  query: CapacitorSQLitePlugin["query"] = async ({ database, readonly }) => {
    const connection = this.dbDict.get(this.key(database ?? "", readonly));
    if (!connection?.open) throw new Error(`Query: No available connection for database ${database}`);
    // Database.selectSQL: FIELD_TYPE_BLOB -> ByteArrayToJSArray, a JSON array of numbers.
    const values = (this.rows[database ?? ""] ?? []).map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? Array.from(v) : v]),
      ),
    );
    return { values };
  };

  /**
   * Closing a named connection that is not held is an error, unlike closeNCConnection below, which
   * accepts it silently.
   */
  closeConnection: CapacitorSQLitePlugin["closeConnection"] = async ({ database, readonly }) => {
    const key = this.key(database ?? "", readonly);
    if (!this.dbDict.delete(key)) throw new Error(`CloseConnection: No available connection for ${database}`);
  };

  closeNCConnection: CapacitorSQLitePlugin["closeNCConnection"] = async ({ databasePath }) => {
    this.dbDict.delete(`RO_${databasePath}`);
  };

  /** CapacitorSQLite.checkConnectionsConsistency: any mismatch of names closes every connection. */
  checkConnectionsConsistency: CapacitorSQLitePlugin["checkConnectionsConsistency"] = async ({
    dbNames,
    openModes,
  }) => {
    // The two lists are paired by index: name "taviro" with mode "RO" gives "RO_taviro", the same
    // form as the keys of dbDict.
    const wanted = new Set((dbNames ?? []).map((name, i) => `${openModes?.[i]}_${name}`));
    const held = new Set(this.dbDict.keys());
    const same = wanted.size === held.size && [...wanted].every((key) => held.has(key));
    // An empty list clears everything too, so a caller that has lost its own record of connections
    // also drops those the native side still holds.
    if (wanted.size === 0 || !same) {
      this.dbDict.clear();
      return { result: false };
    }
    return { result: true };
  };

  /**
   * A path ignores the readonly flag, since createNCConnection stores it under RO_ only. For
   * example, "taviro.db" with readonly true gives "RO_taviro", and without it "RW_taviro".
   */
  private key(database: string, readonly?: boolean): string {
    const name = AndroidSqlitePlugin.databaseName(database);
    return name.includes("/") ? `RO_${name}` : (readonly ? "RO_" : "RW_") + name;
  }
}

function setUp() {
  const files = new FakeFiles();
  const plugin = new AndroidSqlitePlugin();
  // The cast is needed because the class implements just the part of the plugin's interface that
  // these tests exercise.
  const sql = new NativeSql(files, plugin as unknown as typeof CapacitorSQLite);
  const mapPath = `${files.root("temp")}/OSM_tiles_test_zoom0-7.mbtiles`;
  files.seed(mapPath, "SQLite format 3");
  files.seed(`${files.root("databases")}/taviro_observationsSQLite.db`, "SQLite format 3");
  files.seed(`${files.root("databases")}/taviroSQLite.db`, "SQLite format 3");
  return { files, plugin, sql, mapPath };
}

describe("NativeSql against the SQLite plugin's Android behaviour", () => {
  it("hands the offline map's tiles on as bytes: the plugin returns BLOBs as number arrays", async () => {
    const { plugin, sql, mapPath } = setUp();
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10);
    plugin.rows[mapPath] = [{ tile_data: png, zoom_level: 3, name: "tile" }];

    const db = await sql.open(mapPath, { readOnly: true });
    const [row] = await db.query<{ tile_data: Uint8Array; zoom_level: number; name: string }>(
      "SELECT tile_data, zoom_level, name FROM tiles WHERE zoom_level = ?",
      [3],
    );

    // The plugin hands the tile over as a plain array of eight numbers, so a Uint8Array here shows
    // that the conversion took place above it.
    expect(row.tile_data).toBeInstanceOf(Uint8Array);
    expect([...row.tile_data]).toEqual([...png]);
    expect(row).toMatchObject({ zoom_level: 3, name: "tile" });
  });

  it("keeps the drafts connection working when the legacy database opens after the map", async () => {
    const { plugin, sql, mapPath } = setUp();
    plugin.rows["taviro_observations"] = [{ id: 1 }];
    plugin.rows["taviro"] = [{ id: 9 }];

    const drafts = await sql.open("taviro_observations.db");
    expect(await drafts.query("SELECT id FROM drafts", [])).toEqual([{ id: 1 }]);
    // The map is shown before the list first reads the older database (offline start).
    await sql.open(mapPath, { readOnly: true });
    const legacy = await sql.open("taviro.db", { readOnly: true });

    // Had opening the map or the older database set off a consistency check with differing names,
    // dbDict would have been cleared and the drafts query would throw.
    expect(await legacy.query("SELECT id FROM observations", [])).toEqual([{ id: 9 }]);
    expect(await drafts.query("SELECT id FROM drafts", [])).toEqual([{ id: 1 }]);
    expect([...plugin.dbDict.keys()].sort()).toEqual([
      `RO_${mapPath}`,
      "RO_taviro",
      "RW_taviro_observations",
    ]);
  });

  it("takes over a connection the native side still holds from before a reload", async () => {
    const { plugin, sql } = setUp();
    // Held natively while the new NativeSql has not opened anything yet; a bare createConnection
    // for this name would be rejected with "already exists".
    plugin.dbDict.set("RW_taviro_observations", { open: true });
    plugin.rows["taviro_observations"] = [{ id: 2 }];

    const drafts = await sql.open("taviro_observations.db");

    expect(await drafts.query("SELECT id FROM drafts", [])).toEqual([{ id: 2 }]);
    await drafts.close();
    // An empty dbDict shows that close released the native entry and that the takeover left no
    // second one behind.
    expect(plugin.dbDict.size).toBe(0);
  });
});
