import type { SpeciesRecord } from "@/models/species";
import { FakeFiles } from "@/platform/fake/fake-files";
import { FileError } from "@/platform/files";
import type { PermissionsService, PermissionStatus } from "@/platform/permissions";
import type { SqlValue } from "@/platform/sql";
import { DatabaseHelper } from "@/storage/database-helper";
import { CREATE_LEGACY_IMAGES, CREATE_SAVED_OBSERVATIONS, IOMethods } from "@/storage/legacy/io-methods";
import {
  legacyFoot,
  legacyHabitat,
  migrateToNewTables,
  type MigrationDeps,
} from "@/storage/legacy/migrate-to-new-tables";
import { aCatalogue, anObservation, pictureBytes } from "@/test-support/factories";
import { NodeSqlService } from "@/test-support/node-sql";

const permissions: PermissionsService = {
  check: async (): Promise<PermissionStatus> => "granted",
  request: async (): Promise<PermissionStatus> => "granted",
  openAppSettings: async () => false,
  canOpenAppSettings: false,
};

/** Exact common-name match, as the catalogue lookup does it. */
function findSpeciesFromName(catalogue: SpeciesRecord[], name: string) {
  const found = catalogue.find((s) => s.common_name === name);
  return [{ id: found?.id ?? 0 }];
}

class FlagStore {
  values = new Map<string, boolean>();
  getBool(key: string) {
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
}

let sql: NodeSqlService;
let files: FakeFiles;
let helper: DatabaseHelper;
let flags: FlagStore;
let imagesDir: string;

beforeEach(() => {
  sql = new NodeSqlService();
  files = new FakeFiles();
  helper = new DatabaseHelper({ sql, files, permissions, log: () => {} });
  flags = new FlagStore();
  imagesDir = `${files.root("documents")}/taviro/images`;
});
afterEach(() => sql.dispose());

type LegacyRow = [
  number,
  string,
  string | null,
  string,
  number,
  number,
  string,
  string,
  string,
  string,
  number,
];
type LegacyImageRow = [number, string, string, string];

/** Three observations as the earlier app left them, with feet and habitats in its free-text form. */
const FIXTURE: { observations: LegacyRow[]; images: LegacyImageRow[] } = {
  observations: [
    [1, "t1", "Lion", "Simba", -1.5, 36.5, "2019-06-01T08:15:00.000", "Captivity", "Male", "by the gate", 0],
    [2, "t2", "lion", "", -2.25, 37.0, "2019-06-02T09:00:00.000", "Unknown", "", "river bank", 1],
    [3, "t3", "Leopard", "", -3.0, 38.0, "2019-06-03T10:30:00.000", "", "female", "", 0],
  ],
  images: [
    [1, "IMG_100.jpg", "front", "Left Front"],
    [1, "IMG_101.jpg", "many", "Multiple"],
    [2, "IMG_200.jpg", "trail", "Multiple Trail"],
    [3, "IMG_100.jpg", "same name, other observation", "Right Hind"],
  ],
};

async function writeLegacy(fixture = FIXTURE) {
  const db = await sql.open("taviro.db");
  await db.execute(CREATE_SAVED_OBSERVATIONS);
  await db.execute(CREATE_LEGACY_IMAGES);
  for (const row of fixture.observations) {
    await db.run("INSERT INTO savedObservations VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", row as SqlValue[]);
  }
  for (const [observationId, file, notes, type] of fixture.images) {
    await db.run(
      "INSERT INTO observationImages (observationId, imageFile, notes, type) VALUES (?, ?, ?, ?)",
      [observationId, file, notes, type],
    );
    files.seed(`${imagesDir}/${file}`, pictureBytes(file));
  }
}

function deps(overrides: Partial<MigrationDeps> = {}): MigrationDeps {
  return {
    db: helper,
    legacy: new IOMethods(sql, files),
    prefs: flags,
    fetchSpecies: async () => aCatalogue(),
    findSpeciesFromName,
    log: () => {},
    ...overrides,
  };
}

describe("legacy code mapping", () => {
  it.each([
    ["Left Front", "LEFT_FRONT"],
    ["Multiple", "MULTIPLE_TRAIL"],
    ["Multiple Trail", "MULTIPLE_TRAIL"],
    ["right hind", "RIGHT_HIND"],
    ["", ""],
  ])("foot %j becomes %j", (label, code) => {
    expect(legacyFoot(label)).toBe(code);
  });

  it.each([
    ["Wild", "WILD"],
    ["Captivity", "CAPTIVE"],
    ["captive", "CAPTIVE"],
    ["Unknown", "UNKNOWN"],
    ["", "UNKNOWN"],
    ["zoo", "UNKNOWN"],
  ])("habitat %j becomes %j", (foundIn, code) => {
    expect(legacyHabitat(foundIn)).toBe(code);
  });
});

describe("migrateToNewTables", () => {
  it("carries every legacy observation over, keeps current drafts, and sets the flag", async () => {
    await writeLegacy();
    const current = await helper.saveDraft(anObservation({ comment: "made with this app" }), []);
    const onCatalogue = vi.fn();
    const onMigrated = vi.fn();

    const outcome = await migrateToNewTables(deps({ onCatalogue, onMigrated }));

    expect(outcome).toMatchObject({ status: "done", migrated: 3, failed: 0 });
    expect(flags.getBool("dataMigratedNew")).toBe(true);
    expect(onCatalogue).toHaveBeenCalledWith(aCatalogue());
    expect(onMigrated).toHaveBeenCalledTimes(1);

    const drafts = await helper.fetchDrafts("all", "asc");
    expect(drafts.map((d) => d.comment).sort()).toEqual([
      "",
      "by the gate",
      "made with this app",
      "river bank",
    ]);
    expect(drafts.find((d) => d.id === current)).toBeDefined();

    const byComment = (c: string) => drafts.find((d) => d.comment === c)!;
    expect(byComment("by the gate")).toMatchObject({
      observationType: "FOOTPRINT",
      habitat: "CAPTIVE",
      species: [{ id: 12 }],
      individualKnown: true,
      singleTrail: "YES",
      sex: "MALE",
      animalName: "Simba",
      multipleSpecies: false,
      multipleSpeciesSure: "UNKNOWN",
      isUploaded: 0,
      createdAt: "2019-06-01T08:15:00.000",
      uploadId: undefined,
    });
    expect(byComment("by the gate").images!.map((i) => [i.comment, i.type, i.detection, i.location])).toEqual(
      [
        ["front", "LEFT_FRONT", "MANUAL", { latitude: -1.5, longitude: 36.5 }],
        ["many", "MULTIPLE_TRAIL", "MANUAL", { latitude: -1.5, longitude: 36.5 }],
      ],
    );
    // A name that differs only in case is not found; empty sex and name mean an unknown individual.
    expect(byComment("river bank")).toMatchObject({
      species: [{ id: 0 }],
      habitat: "UNKNOWN",
      individualKnown: false,
      singleTrail: "UNKNOWN",
      sex: "UNKNOWN",
      isUploaded: 1,
    });
    expect(byComment("")).toMatchObject({ habitat: "UNKNOWN", sex: "FEMALE", individualKnown: true });

    // Each draft has its own copies, read from the legacy folder.
    const leopard = byComment("");
    expect(leopard.images![0].image).toBe(`${files.root("documents")}/${leopard.id}/IMG_100.jpg`);
    expect(files.text(leopard.images![0].image)).toBe("JPEG:IMG_100.jpg");
    expect(await sql.exists("taviro_copy.db")).toBe(true);
    expect(await sql.exists("taviro_observations_copy_2.db")).toBe(true);
  });

  it("carries an observation with an unreadable picture over with the pictures that could be read", async () => {
    const broken = structuredClone(FIXTURE);
    broken.images.push([2, "IMG_201.jpg", "second", "Right Front"]);
    await writeLegacy(broken);
    files.failOn(`${imagesDir}/IMG_200.jpg`, "read");
    const reportUnreadable = vi.fn();

    const outcome = await migrateToNewTables(deps({ reportUnreadable }));
    expect(outcome).toMatchObject({ status: "done", migrated: 3, failed: 0 });
    expect(flags.getBool("dataMigratedNew")).toBe(true);
    expect(reportUnreadable).toHaveBeenCalledTimes(1);
    expect(reportUnreadable.mock.calls[0][0]).toMatchObject({
      legacyId: 2,
      path: `${imagesDir}/IMG_200.jpg`,
    });

    const river = (await helper.fetchDrafts("all", "asc")).find((d) => d.comment === "river bank")!;
    expect(river.images!.map((i) => [i.comment, i.type])).toEqual([["second", "RIGHT_FRONT"]]);
    expect(files.filesUnder(`${files.root("documents")}/${river.id}`)).toEqual([
      `${files.root("documents")}/${river.id}/IMG_201.jpg`,
    ]);
    // Handled once: the next start neither tries nor reports it again.
    expect(await migrateToNewTables(deps({ reportUnreadable }))).toEqual({ status: "already-done" });
    expect(reportUnreadable).toHaveBeenCalledTimes(1);
  });

  it("leaves an observation whose copies cannot be written for the next run, which adds only it", async () => {
    await writeLegacy();
    await helper.saveDraft(anObservation({ comment: "made with this app" }), []);
    let writes = 0;
    const write = files.writeBytes.bind(files);
    vi.spyOn(files, "writeBytes").mockImplementation(async (path, data) => {
      // The copy of the second observation's picture finds the disk full.
      if (++writes === 3) throw new FileError("disk full", "quota");
      return write(path, data);
    });

    expect(await migrateToNewTables(deps())).toMatchObject({ status: "partial", migrated: 2, failed: 1 });
    expect(flags.getBool("dataMigratedNew")).toBeNull();

    vi.mocked(files.writeBytes).mockRestore();
    expect(await migrateToNewTables(deps())).toMatchObject({
      status: "done",
      migrated: 1,
      alreadyMigrated: 2,
    });
    expect(await migrateToNewTables(deps())).toEqual({ status: "already-done" });

    const comments = (await helper.fetchDrafts("all", "asc")).map((d) => d.comment).sort();
    expect(comments).toEqual(["", "by the gate", "made with this app", "river bank"]);
    const images = await (
      await sql.open("taviro_observations.db")
    ).query("SELECT COUNT(*) AS n FROM observation_images");
    expect(images).toEqual([{ n: 4 }]);
  });

  it("undoes the whole run when the database fails half-way, and the retry stores each once", async () => {
    await writeLegacy();
    let markers = 0;
    sql.failStatement = (statement) =>
      statement.startsWith("INSERT INTO migrated_legacy_observations") && ++markers === 3;

    expect(await migrateToNewTables(deps())).toMatchObject({ status: "failed" });
    expect(await helper.fetchDrafts("all", "asc")).toEqual([]);
    expect(files.filesUnder(files.root("documents")).filter((p) => !p.startsWith(imagesDir))).toEqual([]);

    sql.failStatement = null;
    expect(await migrateToNewTables(deps())).toMatchObject({ status: "done", migrated: 3 });
    expect((await helper.fetchDrafts("all", "asc")).length).toBe(3);
  });

  it("changes nothing when a legacy row holds a NULL", async () => {
    const broken = structuredClone(FIXTURE);
    broken.observations[1][2] = null;
    await writeLegacy(broken);
    await helper.saveDraft(anObservation({ comment: "kept" }), []);

    expect(await migrateToNewTables(deps())).toMatchObject({ status: "failed" });
    expect((await helper.fetchDrafts("all", "asc")).map((d) => d.comment)).toEqual(["kept"]);
    expect(flags.getBool("dataMigratedNew")).toBeNull();
    expect(await sql.exists("taviro_copy.db")).toBe(false);
  });

  it("stops before anything when the catalogue cannot be had, and works on the next try", async () => {
    await writeLegacy();
    const offline = deps({ fetchSpecies: () => Promise.reject(new Error("offline, no cached list")) });
    expect(await migrateToNewTables(offline)).toMatchObject({ status: "failed" });
    expect(await helper.fetchDrafts("all", "asc")).toEqual([]);
    expect(await migrateToNewTables(deps({ fetchSpecies: async () => [] }))).toMatchObject({ migrated: 3 });
    expect((await helper.fetchDrafts("all", "asc")).every((d) => d.species![0].id === 0)).toBe(true);
  });

  it("goes on without backups when the storage permission is refused", async () => {
    await writeLegacy();
    const refused = new DatabaseHelper({
      sql,
      files,
      permissions: { ...permissions, request: async (): Promise<PermissionStatus> => "denied" },
      log: () => {},
    });
    expect(await migrateToNewTables(deps({ db: refused }))).toMatchObject({ status: "done", migrated: 3 });
    expect(await sql.exists("taviro_copy.db")).toBe(false);
    expect(await sql.exists("taviro_observations_copy_2.db")).toBe(false);
  });

  it("leaves a full legacy database alone, unread, once the flag is set", async () => {
    await writeLegacy();
    flags.values.set("dataMigratedNew", true);
    const legacy = new IOMethods(sql, files);
    const read = vi.spyOn(legacy, "readSavedObservations");
    const onCatalogue = vi.fn();
    expect(await migrateToNewTables(deps({ legacy, onCatalogue }))).toEqual({ status: "already-done" });
    expect(read).not.toHaveBeenCalled();
    // The catalogue still reaches the observation in progress.
    expect(onCatalogue).toHaveBeenCalledTimes(1);
    expect(await helper.fetchDrafts("all", "asc")).toEqual([]);
  });

  it("creates an empty legacy database on a phone without the earlier app and touches no draft", async () => {
    await helper.saveDraft(anObservation({ comment: "kept" }), []);
    expect(await migrateToNewTables(deps())).toEqual({ status: "nothing-to-do" });
    const legacy = await sql.open("taviro.db");
    expect(await legacy.query("SELECT COUNT(*) AS n FROM savedObservations")).toEqual([{ n: 0 }]);
    expect((await helper.fetchDrafts("all", "asc")).map((d) => d.comment)).toEqual(["kept"]);
    expect(flags.getBool("dataMigratedNew")).toBeNull();
  });
});

describe("IOMethods", () => {
  it("reads legacy observations with their pictures in the legacy folder", async () => {
    await writeLegacy();
    const list = await new IOMethods(sql, files).readSavedObservations();
    expect(list.map((o) => [o.id, o.species, o.images.map((i) => i.file)])).toEqual([
      [1, "Lion", [`${imagesDir}/IMG_100.jpg`, `${imagesDir}/IMG_101.jpg`]],
      [2, "lion", [`${imagesDir}/IMG_200.jpg`]],
      [3, "Leopard", [`${imagesDir}/IMG_100.jpg`]],
    ]);
  });

  it("keeps a stored picture name from reaching outside the legacy folder", async () => {
    await writeLegacy({
      observations: [FIXTURE.observations[0]],
      images: [[1, "../../secret.db", "", "Left Front"]],
    });
    const [o] = await new IOMethods(sql, files).readSavedObservations();
    expect(o.images[0].file).toBe(`${imagesDir}/secret.db`);
  });
});
