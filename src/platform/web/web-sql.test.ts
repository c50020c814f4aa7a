import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";

import { SqlError } from "@/platform/sql";
import { type KeyValueStore, memoryKeyValue } from "@/platform/web/key-value-store";
import { snapshotDbStore } from "@/platform/web/snapshot-db-store";
import { type DbFileStore, SqlEngine } from "@/platform/web/sql-engine";
import { directChannel, WebSqlService } from "@/platform/web/web-sql";

/*
 * sqlite-wasm under Node keeps its files in the in-memory Emscripten file system, which stands in
 * for the OPFS pool here: the engine and the page-side service are the ones the browser runs.
 */
let sqlite3: Sqlite3Static;
let folder = 0;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** MEMFS has only its root folder: paths become flat names in it. */
const flat = (path: string) => `/${path.slice(1).replaceAll("/", "__")}`;

function memoryStore(external: Map<string, Uint8Array>): DbFileStore {
  const exists = (path: string) => {
    try {
      const db = new sqlite3.oo1.DB({ filename: flat(path), flags: "r" });
      try {
        return Number(db.selectValue("PRAGMA page_count")) > 0;
      } finally {
        db.close();
      }
    } catch {
      return false;
    }
  };
  return {
    filename: flat,
    exists,
    importDb: async (path, bytes) => sqlite3.capi.sqlite3_js_posix_create_file(flat(path), bytes),
    exportFile: (path) => {
      const db = new sqlite3.oo1.DB({ filename: flat(path), flags: "r" });
      try {
        return sqlite3.capi.sqlite3_js_db_export(db);
      } finally {
        db.close();
      }
    },
    unlink: (path) => sqlite3.capi.sqlite3_js_posix_create_file(flat(path), new Uint8Array(0)),
    readExternal: async (path) => external.get(path) ?? null,
  };
}

function setUp() {
  // Each test gets its own folder names, so files of one never show up in another.
  folder += 1;
  const external = new Map<string, Uint8Array>();
  const engine = new SqlEngine(sqlite3, memoryStore(external));
  const sql = new WebSqlService(directChannel(engine));
  return { sql, external, name: (n: string) => `/databases/t${folder}/${n}` };
}

describe("WebSqlService over the worker engine", () => {
  it("runs statements with parameters and reports changes and the new row id", async () => {
    const { sql, name } = setUp();
    const db = await sql.open(name("a.db"));
    await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT, b BLOB)");
    const first = await db.run("INSERT INTO t (v, b) VALUES (?, ?)", ["x", new Uint8Array([1, 2])]);
    await db.run("INSERT INTO t (v) VALUES (?)", ["y"]);
    const updated = await db.run("UPDATE t SET v = ?", ["z"]);

    expect(first).toEqual({ changes: 1, lastId: 1 });
    expect(updated.changes).toBe(2);
    const rows = await db.query("SELECT id, v, b FROM t WHERE id = ?", [1]);
    expect(rows).toEqual([{ id: 1, v: "z", b: new Uint8Array([1, 2]) }]);
  });

  it("gives the same connection for the same name until it is closed", async () => {
    const { sql, name } = setUp();
    const a = await sql.open(name("same.db"));
    expect(await sql.open(name("same.db"))).toBe(a);
    await a.close();
    await expect(a.query("SELECT 1")).rejects.toMatchObject({ code: "closed" });
    expect(await sql.open(name("same.db"))).not.toBe(a);
  });

  it("rolls back a transaction whose work throws and rethrows the error", async () => {
    const { sql, name } = setUp();
    const db = await sql.open(name("tx.db"));
    await db.execute("CREATE TABLE t (v TEXT)");
    const failure = new Error("second insert failed");

    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES ('a')");
        throw failure;
      }),
    ).rejects.toBe(failure);
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('b')");
    });

    expect(await db.query("SELECT v FROM t")).toEqual([{ v: "b" }]);
  });

  it("makes other callers wait until the transaction has ended", async () => {
    const { sql, name } = setUp();
    const db = await sql.open(name("wait.db"));
    await db.execute("CREATE TABLE t (v TEXT)");
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));

    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO t VALUES ('in-tx')");
      await gate;
      throw new Error("abandon");
    });
    // Issued while the transaction is open: it must not see, nor be part of, the rolled-back row.
    const outside = db.run("INSERT INTO t VALUES ('outside')");
    const seen = db.query("SELECT v FROM t");
    release();

    await expect(tx).rejects.toThrow("abandon");
    await outside;
    expect(await seen).toEqual([{ v: "outside" }]);
  });

  it("undoes only a failed nested transaction", async () => {
    const { sql, name } = setUp();
    const db = await sql.open(name("nested.db"));
    await db.execute("CREATE TABLE t (v TEXT)");
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('outer')");
      await tx
        .transaction(async (inner) => {
          await inner.run("INSERT INTO t VALUES ('inner')");
          throw new Error("inner fails");
        })
        .catch(() => undefined);
    });
    expect(await db.query("SELECT v FROM t")).toEqual([{ v: "outer" }]);
  });

  it("opens read-only: writes are refused with the 'readonly' code, a missing file with 'open'", async () => {
    const { sql, name } = setUp();
    const rw = await sql.open(name("ro.db"));
    await rw.execute("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
    await rw.close();

    const ro = await sql.open(name("ro.db"), { readOnly: true });
    await expect(ro.run("INSERT INTO t VALUES ('no')")).rejects.toMatchObject({ code: "readonly" });
    expect(await ro.query("SELECT v FROM t")).toEqual([{ v: "kept" }]);
    await expect(sql.open(name("missing.db"), { readOnly: true })).rejects.toBeInstanceOf(SqlError);
    await expect(sql.open(name("missing.db"), { mustExist: true })).rejects.toMatchObject({ code: "open" });
  });

  it("copies, exports, imports and deletes database files", async () => {
    const { sql, name } = setUp();
    const db = await sql.open(name("src.db"));
    await db.execute("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('row')");

    await sql.copy(name("src.db"), name("copy.db"));
    const bytes = await sql.exportBytes(name("copy.db"));
    await sql.importBytes(name("imported.db"), bytes);
    const imported = await sql.open(name("imported.db"), { mustExist: true });
    expect(await imported.query("SELECT v FROM t")).toEqual([{ v: "row" }]);

    await sql.delete(name("imported.db"));
    expect(await sql.exists(name("imported.db"))).toBe(false);
    await expect(imported.query("SELECT 1")).rejects.toMatchObject({ code: "closed" });
    expect(await sql.exists(name("copy.db"))).toBe(true);
  });

  it("opens a database file outside the databases folder read-only from its bytes", async () => {
    const { sql, name, external } = setUp();
    const db = await sql.open(name("map.db"));
    await db.execute("CREATE TABLE tiles (z INTEGER); INSERT INTO tiles VALUES (7)");
    external.set("/temp/map.mbtiles", await sql.exportBytes(name("map.db")));

    const map = await sql.open("/temp/map.mbtiles", { readOnly: true });
    expect(await map.query("SELECT z FROM tiles")).toEqual([{ z: 7 }]);
    await expect(sql.open("/temp/other.mbtiles")).rejects.toMatchObject({ code: "open" });
  });
});

describe("the fallback database storage (SQLite in memory, copies in a key-value store)", () => {
  /** A worker's start: a fresh SQLite whose files are only what the store kept. */
  async function start(snapshots: KeyValueStore<Uint8Array>, external = new Map<string, Uint8Array>()) {
    const fresh = await sqlite3InitModule();
    const store = await snapshotDbStore(fresh, snapshots, async (path) => external.get(path) ?? null);
    return new WebSqlService(directChannel(new SqlEngine(fresh, store, "session")));
  }

  it("keeps what was written, and only what was committed, for the next start", async () => {
    const snapshots = memoryKeyValue<Uint8Array>();
    const first = await start(snapshots);
    expect(await first.keeping()).toBe("session");
    const db = await first.open("drafts.db");
    await db.execute("CREATE TABLE t (v TEXT)");
    await db.run("INSERT INTO t VALUES (?)", ["saved"]);
    await db.transaction(async (tx) => tx.run("INSERT INTO t VALUES ('in a transaction')"));
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES ('rolled back')");
        throw new Error("abandoned");
      }),
    ).rejects.toThrow("abandoned");

    const again = await start(snapshots);
    expect(await again.exists("drafts.db")).toBe(true);
    const reopened = await again.open("drafts.db");
    expect(await reopened.query("SELECT v FROM t ORDER BY rowid")).toEqual([
      { v: "saved" },
      { v: "in a transaction" },
    ]);
  });

  it("never stores the half of a transaction that a later start could find", async () => {
    const snapshots = memoryKeyValue<Uint8Array>();
    const sql = await start(snapshots);
    const db = await sql.open("drafts.db");
    await db.execute("CREATE TABLE t (v TEXT)");
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inside!: () => void;
    const entered = new Promise<void>((r) => (inside = r));
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO t VALUES ('pending')");
      inside();
      await gate;
    });
    await entered;
    // Another start now (the page reloaded mid-save) finds the table without the pending row.
    const meanwhile = await (await start(snapshots)).open("drafts.db");
    expect(await meanwhile.query("SELECT v FROM t")).toEqual([]);
    release();
    await tx;
    expect(await (await (await start(snapshots)).open("drafts.db")).query("SELECT v FROM t")).toEqual([
      { v: "pending" },
    ]);
  });

  it("answers a store that is full as a full storage, and imports, copies and deletes whole files", async () => {
    const snapshots = memoryKeyValue<Uint8Array>();
    const sql = await start(snapshots);
    const db = await sql.open("a.db");
    await db.execute("CREATE TABLE t (v TEXT)");
    await sql.copy("a.db", "b.db");
    await sql.delete("a.db");
    const again = await start(snapshots);
    expect([await again.exists("a.db"), await again.exists("b.db")]).toEqual([false, true]);

    const full: KeyValueStore<Uint8Array> = {
      ...snapshots,
      set: async () => {
        throw Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
      },
    };
    const b = await (await start(full)).open("b.db");
    await expect(b.run("INSERT INTO t VALUES ('x')")).rejects.toMatchObject({
      name: "SqlError",
      code: "quota",
    });
  });
});
