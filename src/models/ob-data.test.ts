/*
 * Checks that observations and their images keep their values on the way through the draft tables,
 * and that the copy and JSON helpers keep or replace the right ones. Before each test a new
 * `NodeSqlService` is opened and both tables are created in it. `insertRow` turns a column map
 * into an INSERT, and `roundTrip` chains `toMap`, that insert, a SELECT and `fromMap`. Tests about
 * single edge cases skip the database and pass a hand-written row straight to `fromMap`.
 */
import { ObData } from "@/models/ob-data";
import { ObImage } from "@/models/ob-image";
import type { SqlConnection, SqlValue } from "@/platform/sql";
import { CREATE_DRAFT_OBSERVATIONS, CREATE_OBSERVATION_IMAGES } from "@/storage/draft-schema";
import { anImage, anObservation } from "@/test-support/factories";
import { NodeSqlService } from "@/test-support/node-sql";

/**
 * Reassigned before each test, so the helpers below work only from inside a test, not while the
 * suites are being declared.
 */
let sql: NodeSqlService;
let db: SqlConnection;

// Several tests select without a WHERE clause and look at the first row, so they rely on the table
// holding just the row they inserted.
beforeEach(async () => {
  sql = new NodeSqlService();
  db = await sql.open("models.db");
  await db.execute(CREATE_DRAFT_OBSERVATIONS);
  await db.execute(CREATE_OBSERVATION_IMAGES);
});
afterEach(() => sql.dispose());

/**
 * Column names and placeholders both come from `cols`, so each bound value lines up with its
 * column. Names go into the SQL text because a placeholder can stand only for a value.
 */
async function insertRow(table: string, row: Record<string, SqlValue>): Promise<number> {
  const cols = Object.keys(row);
  const r = await db.run(
    `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
    cols.map((c) => row[c]),
  );
  return r.lastId;
}

/**
 * The row carries no images, so an empty list is passed in and comes back as `images`, whatever
 * the record held.
 */
async function roundTrip(record: ObData): Promise<ObData> {
  const id = await insertRow("draft_observations", record.toMap());
  const [row] = await db.query("SELECT * FROM draft_observations WHERE id = ?", [id]);
  return ObData.fromMap(row, []);
}

describe("ObData through the draft table", () => {
  it("reads back every field it stored", async () => {
    const record = anObservation({
      comment: "two prints",
      habitat: "CAPTIVE",
      species: [{ id: 3 }, { id: 0 }],
      individualKnown: true,
      singleTrail: "NO",
      sex: "FEMALE",
      animalName: "Asha",
      multipleSpecies: true,
      multipleSpeciesSure: "UNSURE",
      isUploaded: 1,
      uploadId: 884,
      createdAt: "2024-03-05T14:07:09.042",
    });
    const back = await roundTrip(record);
    // The id is taken from the result because the table assigns it, and `images` is empty because
    // `roundTrip` passes an empty list.
    expect(back).toEqual(new ObData({ ...record, id: back.id, images: [] }));
    expect(back.id).toBeGreaterThan(0);
  });

  it("stores false answers as 0 and reads them back false", async () => {
    const back = await roundTrip(anObservation({ individualKnown: false, multipleSpecies: false }));
    // The raw row is read too, because `fromMap` turns anything but 1 into false; the record alone
    // could not tell a stored 0 from NULL.
    const [row] = await db.query("SELECT individualKnown, multipleSpecies FROM draft_observations");
    expect(row).toEqual({ individualKnown: 0, multipleSpecies: 0 });
    expect(back.individualKnown).toBe(false);
    expect(back.multipleSpecies).toBe(false);
  });

  it("writes NULL for absent values, including created_at (not the column default)", async () => {
    const back = await roundTrip(
      new ObData({ observationType: "CARAPACE", individualKnown: false, multipleSpecies: false }),
    );
    // `toMap` names every column, so an absent value is bound as an explicit NULL, and a column
    // default applies only to columns left out of an INSERT. `isUploaded` is not symmetric: stored
    // as NULL, it reads back as 0.
    const [row] = await db.query("SELECT created_at, species, isUploaded FROM draft_observations");
    expect(row).toEqual({ created_at: null, species: null, isUploaded: null });
    expect(back.species).toBeUndefined(); // absent, not an empty list
    expect(back.isUploaded).toBe(0);
    expect(back.comment).toBeUndefined();
  });

  it("reads a row without observation_type as an empty type", () => {
    expect(ObData.fromMap({ id: 1 }).observationType).toBe("");
  });

  it("keys its map in column order", () => {
    // Array equality includes the order, so moving a key in `toMap` fails here even when the
    // values stay right.
    expect(Object.keys(anObservation().toMap())).toEqual([
      "id",
      "observation_type",
      "comment",
      "habitat",
      "species",
      "individualKnown",
      "singleTrail",
      "sex",
      "animalName",
      "multipleSpecies",
      "isUploaded",
      "multipleSpeciesSure",
      "created_at",
      "upload_id",
    ]);
  });

  it("rejects a malformed species text", () => {
    // The text is cut off inside an object, so `JSON.parse` throws, and `fromMap` lets the error
    // through instead of dropping the species.
    expect(() => ObData.fromMap({ id: 1, species: "[{id" })).toThrow();
  });
});

describe("ObData.copyWith", () => {
  // Empty strings, an empty list and an undefined name are used on purpose: each must replace the
  // old value rather than count as "not given".
  const answers = {
    animalName: undefined,
    comment: "new",
    habitat: "",
    individualKnown: true,
    multipleSpecies: false,
    multipleSpeciesSure: "",
    observationType: "TRACK_PLATE",
    sex: "",
    singleTrail: "",
    species: [],
  };

  it("replaces all ten answers and keeps id, images and createdAt", () => {
    const images = [anImage()];
    const old = anObservation({ id: 5, images, animalName: "Asha", isUploaded: 0, uploadId: 7 });
    const next = old.copyWith(answers);
    expect(next).toMatchObject({ ...answers, id: 5, createdAt: old.createdAt, isUploaded: 0, uploadId: 7 });
    // Identity, not just equality: the copy shares the same image list as the old record.
    expect(next.images).toBe(images);
    expect(next.animalName).toBeUndefined(); // replaced, even by an absent value
  });

  it("replaces isUploaded and uploadId only when given", () => {
    const next = anObservation({ id: 5 }).copyWith({ ...answers, isUploaded: 1, uploadId: 99 });
    expect([next.isUploaded, next.uploadId]).toEqual([1, 99]);
  });
});

describe("ObImage", () => {
  it("reads back an image row it was stored from", async () => {
    const id = await insertRow("observation_images", {
      draft_id: 1,
      image_path: "/docs/1/IMG_1.jpg",
      comment: "heel",
      latitude: -1.5,
      longitude: 36.25,
      detection: "MANUAL",
      type: "RIGHT_HIND",
      note: "n",
    });
    const [row] = await db.query("SELECT * FROM observation_images");
    // The insert sets neither an observation id nor a camera mark. Both are undefined in the
    // expected image, and `toEqual` treats an undefined property like a missing one.
    expect(ObImage.fromMap(row)).toEqual(
      new ObImage({
        id,
        image: "/docs/1/IMG_1.jpg",
        comment: "heel",
        location: { latitude: -1.5, longitude: 36.25 },
        detection: "MANUAL",
        type: "RIGHT_HIND",
        note: "n",
      }),
    );
  });

  it.each([
    ["a latitude but no longitude", { latitude: 1.5, longitude: null }],
    ["a longitude but no latitude", { latitude: null, longitude: 2.5 }],
  ])("has no position for a row with %s", (_, position) => {
    // Half a position is dropped whole: the null coordinate reads as undefined, and `fromMap`
    // builds a location only when both are defined.
    const image = ObImage.fromMap({ image_path: "/a.jpg", ...position });
    expect(image.location).toBeUndefined();
  });

  it("keeps a 0 position (the equator) as a position", () => {
    // Guards against a truthiness test in `fromMap`, which would take a coordinate of 0 for a
    // missing one.
    expect(ObImage.fromMap({ image_path: "/a.jpg", latitude: 0, longitude: 0 }).location).toEqual({
      latitude: 0,
      longitude: 0,
    });
  });

  it("rejects a row whose image path is not text", () => {
    expect(() => ObImage.fromMap({ image_path: 12 })).toThrow();
  });

  it("copyWith without arguments gives an equal record; given values replace, others stay", () => {
    const image = anImage({ id: 4, note: "x", isManual: true, observationId: "9" });
    expect(image.copyWith()).toEqual(image);
    const moved = image.copyWith({ location: { latitude: 1, longitude: 2 }, detection: "MANUAL" });
    // The later keys override those spread from `toJson`, so everything but location and detection
    // must match the original.
    expect(moved).toEqual(
      new ObImage({ ...image.toJson(), location: { latitude: 1, longitude: 2 }, detection: "MANUAL" }),
    );
  });

  it("fromJson reverses toJson and fills defaults for absent keys", () => {
    const image = anImage({ isManual: true, note: "n" });
    expect(ObImage.fromJson(image.toJson())).toEqual(image);
    // Only `comment` would get its default from the constructor; the other three stay undefined
    // unless `fromJson` fills them.
    expect(ObImage.fromJson({ image: "/a.jpg" })).toMatchObject({
      comment: "",
      type: "",
      note: "",
      isManual: false,
    });
  });

  it("prints as quoted comment and foot code", () => {
    expect(String(anImage({ comment: "abc", type: "LEFT_FRONT" }))).toBe('"abc","LEFT_FRONT"');
  });
});
