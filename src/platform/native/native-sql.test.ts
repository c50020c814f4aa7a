/*
 * Runs NativeSql against a mocked SQLite plugin and a fake file store. The mocked connections
 * append their steps to one shared `calls` array, so a test can compare the exact order of create,
 * open, statement and close. Each test starts with setUp, which empties that array and builds a
 * service with an empty connection registry.
 */
import { FakeFiles } from "@/platform/fake/fake-files";
import { NativeSql } from "@/platform/native/native-sql";

const calls: string[] = [];

function pluginDb(label: string) {
  return {
    open: vi.fn(async () => void calls.push(`${label}.open`)),
    execute: vi.fn(
      async (sql: string, transaction?: boolean) => void calls.push(`exec ${sql} tx=${transaction}`),
    ),
    run: vi.fn(async (sql: string, _values: unknown[], transaction?: boolean) => {
      calls.push(`run ${sql} tx=${transaction}`);
      // The counts sit one level down, as the driver reads them; it flattens this to { changes: 1,
      // lastId: 7 }.
      return { changes: { changes: 1, lastId: 7 } };
    }),
    query: vi.fn(async () => ({ values: [{ n: 1 }] })),
  };
}

vi.mock("@capacitor-community/sqlite", () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    checkConnectionsConsistency = async () => ({ result: true });
    isConnection = async () => ({ result: false });
    createConnection = vi.fn(
      async (name: string, _enc: boolean, _mode: string, _v: number, readOnly: boolean) => {
        calls.push(`create ${name} ro=${readOnly}`);
        return pluginDb(name);
      },
    );
    createNCConnection = vi.fn(async (path: string) => {
      calls.push(`createNC ${path}`);
      return pluginDb("nc");
    });
    closeConnection = vi.fn(async (name: string) => void calls.push(`close ${name}`));
    closeNCConnection = vi.fn(async (path: string) => void calls.push(`closeNC ${path}`));
  },
}));

function setUp() {
  // Emptied in place, because the mocked plugin's closures keep writing to this same array.
  calls.length = 0;
  const files = new FakeFiles();
  return { files, sql: new NativeSql(files) };
}

describe("NativeSql", () => {
  it("opens a full path through the read-only non-conformed connection", async () => {
    const { files, sql } = setUp();
    const path = `${files.root("temp")}/OSM_tiles_test_zoom0-7.mbtiles`;
    files.seed(path, "SQLite format 3");

    const db = await sql.open(path, { readOnly: true });
    await db.close();

    expect(calls).toEqual([`createNC ${path}`, "nc.open", `closeNC ${path}`]);
    // Closing took the path out of the registry, so this open starts afresh. The file exists, so
    // the rejection comes from the absent readOnly option.
    await expect(sql.open(path)).rejects.toMatchObject({ code: "open" });
  });

  it("opens a bare name as the plugin's database and keeps transactions its own", async () => {
    const { sql } = setUp();
    const db = await sql.open("taviro_observations.db");
    const result = await db.transaction((tx) => tx.run("INSERT INTO t VALUES (?)", [1]));

    expect(result).toEqual({ changes: 1, lastId: 7 });
    // The registry keeps the promise by name, so a second open yields the same object and adds no
    // second "create" below.
    expect(await sql.open("taviro_observations.db")).toBe(db);
    expect(calls).toEqual([
      "create taviro_observations ro=false",
      "taviro_observations.open",
      "exec BEGIN IMMEDIATE tx=false",
      "run INSERT INTO t VALUES (?) tx=false",
      "exec COMMIT tx=false",
    ]);
  });

  it("adopts a database file of an older build kept under its plain name, and copies files", async () => {
    const { files, sql } = setUp();
    const folder = files.root("databases");
    files.seed(`${folder}/taviro.db`, "legacy");

    // Asking is enough to adopt: taviroSQLite.db is absent, so the lookup first copies taviro.db
    // to it.
    expect(await sql.exists("taviro.db")).toBe(true);
    await sql.copy("taviro.db", "taviro_copy.db");
    expect(new TextDecoder().decode(await files.readBytes(`${folder}/taviro_copySQLite.db`))).toBe("legacy");
    expect(await sql.exists("missing.db")).toBe(false);
    await expect(sql.open("missing.db", { readOnly: true })).rejects.toMatchObject({ code: "open" });
  });
});
