/*
 * Exercises the SQLite-backed SQL service against real database files. Each test gets a new
 * service with its own temporary folder, so the name `t.db` never carries rows from one test to
 * the next. Most tests start from `openTable`, then check results, rollback, lock order or the
 * `code` of a rejected call.
 */
import { NodeSqlService } from "@/test-support/node-sql";

let sql: NodeSqlService;
beforeEach(() => {
  sql = new NodeSqlService();
});
afterEach(() => sql.dispose());

/**
 * Call it once per test: a second `CREATE TABLE t` on the same file would fail.
 */
async function openTable() {
  const db = await sql.open("t.db");
  await db.execute("CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)");
  return db;
}

describe("NodeSqlService", () => {
  it("hands back the same connection for the same name and reports lastId and changes", async () => {
    const db = await openTable();
    expect(await sql.open("t.db")).toBe(db);
    expect(await db.run("INSERT INTO t (v) VALUES (?)", ["a"])).toEqual({ changes: 1, lastId: 1 });
    await db.run("INSERT INTO t (v) VALUES (?)", ["b"]);
    expect((await db.run("UPDATE t SET v = ?", ["c"])).changes).toBe(2);
  });

  it("rolls a failed transaction back and rethrows", async () => {
    const db = await openTable();
    await db.run("INSERT INTO t (v) VALUES ('kept')");
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t (v) VALUES ('lost')");
        throw new Error("half-way");
      }),
    ).rejects.toThrow("half-way");
    expect(await db.query("SELECT v FROM t")).toEqual([{ v: "kept" }]);
  });

  it("makes outside statements wait until a transaction ends", async () => {
    const db = await openTable();
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO t (v) VALUES ('in')");
      await gate;
      throw new Error("abort");
    });
    // `transaction` took its place in the lock's queue synchronously, so this query lines up
    // behind it. Awaiting it before `release()` would deadlock.
    const outside = db.query("SELECT COUNT(*) AS n FROM t");
    release();
    await expect(tx).rejects.toThrow("abort");
    // Both share one SQLite connection, so a query run between the insert and the rollback would
    // count 1.
    expect(await outside).toEqual([{ n: 0 }]);
  });

  it("refuses a missing file with mustExist and works on a closed connection only after reopening", async () => {
    await expect(sql.open("none.db", { mustExist: true })).rejects.toMatchObject({ code: "open" });
    const db = await openTable();
    await db.close();
    await expect(db.query("SELECT 1")).rejects.toMatchObject({ code: "closed" });
    // Closing dropped the connection from the service's map, so this opens a new one on the same
    // file, where the empty table still exists.
    const again = await sql.open("t.db");
    expect(await again.query("SELECT COUNT(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });

  it("copies a database file", async () => {
    const db = await openTable();
    await db.run("INSERT INTO t (v) VALUES ('x')");
    await sql.copy("t.db", "copy.db");
    // `readOnly` takes effect because `copy.db` is not open yet; an open connection would be
    // handed back in its existing mode.
    const copy = await sql.open("copy.db", { readOnly: true });
    expect(await copy.query("SELECT v FROM t")).toEqual([{ v: "x" }]);
    await expect(copy.run("INSERT INTO t (v) VALUES ('y')")).rejects.toMatchObject({ code: "readonly" });
  });
});
