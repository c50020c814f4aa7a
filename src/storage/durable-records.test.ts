/*
 * Exercises DurableRecords against a draft database on Node's SQL service and in-memory
 * preferences. Restarts are imitated by building a second store over the same SQL service, since
 * the memory of which keys were carried over lives in the instance.
 */
import { FakePreferences } from "@/platform/fake/fake-preferences";
import { DurableRecords, type RecordTable } from "@/storage/durable-records";
import { aDraftDatabase } from "@/test-support/draft-database";
import { NodeSqlService } from "@/test-support/node-sql";

/**
 * The default is evaluated on each call, so a call without an argument gets a service of its own;
 * tests that need shared data pass one in.
 */
const aDatabase = (sql = new NodeSqlService()) => aDraftDatabase(sql);

describe("durable records", () => {
  it("keeps a written value in the draft database, where a new process finds it", async () => {
    const sql = new NodeSqlService();
    const prefs = new FakePreferences();
    await new DurableRecords(aDatabase(sql), prefs).set("outbox", '{"entries":[]}');
    expect(prefs.values.has("outbox")).toBe(false);

    // These preferences are empty, so the value can only come from the table.
    const later = new DurableRecords(aDatabase(sql), new FakePreferences());
    expect(await later.get("outbox")).toBe('{"entries":[]}');
    await later.remove("outbox");
    expect(await new DurableRecords(aDatabase(sql), new FakePreferences()).get("outbox")).toBeNull();
  });

  it.each([
    ["only the preferences hold it", null, "old", "old"],
    ["the table already holds a newer value", "new", "old", "new"],
    ["neither holds it", null, null, null],
  ])("carries a value over from the preferences once: %s", async (_case, inTable, inPrefs, expected) => {
    const db = aDatabase();
    if (inTable !== null) await db.writeRecord("observationInProgress", inTable);
    const prefs = new FakePreferences(inPrefs === null ? {} : { observationInProgress: inPrefs });
    const records = new DurableRecords(db, prefs);

    expect(await records.get("observationInProgress")).toBe(expected);
    expect(prefs.values.has("observationInProgress")).toBe(false);
    // A value that reappears in the preferences (an older build run meanwhile) is not taken again
    // by the same process, and never replaces what the table holds.
    prefs.values.set("observationInProgress", "stale");
    // The first get left a settled promise for this key, even in the row where nothing was found,
    // so set goes straight to the table and "stale" is not read.
    await records.set("observationInProgress", "current");
    expect(await records.get("observationInProgress")).toBe("current");
  });

  it("leaves the old value in the preferences when it could not be carried over, and tries again", async () => {
    const db = aDatabase();
    const prefs = new FakePreferences({ outbox: "queued" });
    let fail = true;
    const failing: RecordTable = {
      readRecord: (key) => db.readRecord(key),
      removeRecord: (key) => db.removeRecord(key),
      writeRecord: async (key, value) => {
        if (fail) throw new Error("disk I/O error");
        return db.writeRecord(key, value);
      },
    };
    const records = new DurableRecords(failing, prefs, () => {});
    // This resolves despite the failed write, because the carry-over catches the error. The
    // preferences entry is removed only after the write, so "queued" remains.
    await records.get("outbox");
    expect(prefs.values.get("outbox")).toBe("queued");

    fail = false;
    // The same instance can retry because the failure dropped the key from its map.
    expect(await records.get("outbox")).toBe("queued");
    expect(prefs.values.has("outbox")).toBe(false);
  });
});
