/*
 * Exercises the observation upload over real HTTP: what is stored and served back, where the
 * limits lie, what a refusal leaves behind, how maintenance and simulated faults answer. One
 * server and one account's token, set up before the first test, are shared by nearly all tests; a
 * reset after each test keeps switches from leaking into the next. Ordinary forms go through
 * `upload`, while bodies or timings it cannot produce are written with Node's own `request`. Since
 * observations may pile up on the shared server, tests compare the count with one taken at their
 * own start instead of expecting a fixed number.
 */
import { createHash, randomBytes } from "node:crypto";
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import {
  control,
  demoToken,
  metadataFor,
  startTestServer,
  storedObservations,
  type TestServer,
  upload,
  type UploadFile,
  uploadForm,
} from "./test-support";

/**
 * The whole-body limit the shared server is started with, 1 MiB. Other sizes are derived from it
 * (`LIMIT + 1`, `LIMIT * 2`, `LIMIT / 2`), so changing it moves the cases along with it.
 */
const LIMIT = 1024 * 1024;
/**
 * Unset until `beforeAll` has run. Test tables are built earlier, while the `describe` bodies are
 * collected, so a table entry that needs `t` or `token` must read it inside a function.
 */
let t: TestServer;
let token: string;

const observation = {
  species: [{ id: 12 }],
  habitat: "WILD",
  observationType: "FOOTPRINT",
  mediaType: "IMAGE",
};
/**
 * Two fixed bytes followed by random ones, so `size` must be at least 2. The random rest makes the
 * hashes of two larger pictures differ, which lets a test notice contents stored under the wrong
 * name.
 */
const jpeg = (size: number): Uint8Array<ArrayBuffer> =>
  Uint8Array.from([0xff, 0xd8, ...randomBytes(size - 2)]);
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** A hand-made multipart body, for what FormData cannot send: parts of other names, bodies longer than announced. */
interface RawBody {
  /**
   * A part with a `fileName`, even an empty one, is encoded as a file; without one it is a plain
   * field.
   */
  parts: { name: string; fileName?: string; text: string }[];
  /** Bytes sent after the body, beyond its Content-Length. */
  trailing?: string;
}

/**
 * In the body this string is preceded by two more dashes. Nothing is escaped, so no part's text
 * may contain it.
 */
const BOUNDARY = "----taviro-raw";
/**
 * Encodes the parts alone. `trailing` is left out on purpose: `sendRaw` takes the Content-Length
 * from this result, and counting the extra bytes would make them part of the announced body.
 */
function encodeRaw({ parts }: RawBody): Buffer {
  const encoded = parts.map(({ name, fileName, text }) => {
    const disposition = `form-data; name="${name}"${fileName === undefined ? "" : `; filename="${fileName}"`}`;
    const type = fileName === undefined ? "" : "Content-Type: application/octet-stream\r\n";
    // A field has an empty `type`, so its disposition line is followed directly by the blank line
    // that ends the part's headers. For a file the Content-Type line, with its own line break,
    // sits between the two.
    return `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n${text}\r\n`;
  });
  return Buffer.from(`${encoded.join("")}--${BOUNDARY}--\r\n`);
}

/** Sends a raw body with its length announced; resolves with the answer's status, "no answer" after 5 s. */
function sendRaw(body: RawBody): Promise<{ status: number | string; text: string }> {
  const bytes = encodeRaw(body);
  return new Promise((resolve) => {
    // Running out of time resolves instead of rejecting, so the test fails on a readable status
    // ("no answer" against 400). A promise settles once: whatever arrives after this is ignored.
    const timer = setTimeout(() => resolve({ status: "no answer", text: "" }), 5000);
    const req = request(`${t.base}/api/observation`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": `multipart/form-data; boundary=${BOUNDARY}`,
        "Content-Length": bytes.length,
      },
    });
    req.on("response", (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
      res.on("end", () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, text });
      });
    });
    req.on("error", (error) => {
      clearTimeout(timer);
      resolve({ status: `failed: ${(error as NodeJS.ErrnoException).code}`, text: "" });
    });
    // The extra bytes travel in the same write as the body, so they reach the server although the
    // header announces fewer. Node's client does not enforce the declared length by default.
    req.end(Buffer.concat([bytes, Buffer.from(body.trailing ?? "")]));
  });
}

/** Waits (5 s at most) until the temp folder is empty: a refusal may reach the client before the handler ends. */
async function tmpWhenEmpty(): Promise<string[]> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const left = readdirSync(join(t.dataDir, "tmp"));
    // Past the deadline the remaining names are returned, not thrown, so the caller's comparison
    // with an empty list shows which files were left.
    if (left.length === 0 || Date.now() > deadline) return left;
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * A snapshot of the moment, without the waiting of `tmpWhenEmpty`.
 */
function leftovers() {
  return {
    tmp: readdirSync(join(t.dataDir, "tmp")),
    uploads: readdirSync(join(t.dataDir, "uploads")),
  };
}

// The server must be up first, because the token is fetched from its address. The token is fetched
// only once, so the tests count on it staying valid through the resets between them.
beforeAll(async () => {
  t = await startTestServer({ maxUploadBytes: LIMIT });
  token = await demoToken(t.base);
});
afterAll(() => t.stop());
// Some tests leave a switch on when they end, such as the maintenance case among the early
// refusals or the fault set to "always". Without this reset the next upload could be answered 503
// or 500.
afterEach(async () => {
  await control(t.base, "reset");
});

describe("observation upload", () => {
  it("stores the observation, its metadata and the files' exact bytes, and answers 201 with the id", async () => {
    const files: UploadFile[] = [
      { name: "IMG_0001.jpg", bytes: jpeg(20_000) },
      { name: "IMG_0002.jpg", bytes: jpeg(3_000) },
    ];
    const before = (await storedObservations(t.base)).length;
    const reply = await upload(t.base, token, uploadForm(observation, metadataFor(files), files));
    expect(reply.status).toBe(201);
    const { id } = (await reply.json()) as { id: number };
    expect(Number.isInteger(id)).toBe(true);

    const stored = (await storedObservations(t.base)).find((entry) => entry.id === id)!;
    expect(stored.observation).toEqual(observation);
    expect(stored.imageMetadata).toEqual(metadataFor(files));
    expect(stored.userEmail).toBe("demo@taviro.org");
    // Compares as an ordered list, so the files must come back in the order sent as well as with
    // the right name, size and hash.
    expect(stored.files.map((f) => [f.fileName, f.size, f.sha256])).toEqual(
      files.map((f) => [f.name, f.bytes.length, sha256(f.bytes)]),
    );
    const served = new Uint8Array(await (await fetch(`${t.base}${stored.files[0].url}`)).arrayBuffer());
    expect(sha256(served)).toBe(sha256(files[0].bytes));
    expect((await storedObservations(t.base)).length).toBe(before + 1);
    // No waiting is needed after a success: `storeUpload` renames the files out of the temp folder
    // before it returns the id that the 201 carries.
    expect(leftovers().tmp).toEqual([]);
  });

  // Identical content is not merged: an upload gets a fresh random folder and a row of its own, so
  // a client that sends again after a lost answer creates a second observation.
  it("stores the same upload twice as two observations", async () => {
    const files = [{ name: "same.jpg", bytes: jpeg(500) }];
    const ids = [];
    for (let i = 0; i < 2; i++) {
      const reply = await upload(t.base, token, uploadForm(observation, metadataFor(files), files));
      expect(reply.status).toBe(201);
      ids.push(((await reply.json()) as { id: number }).id);
    }
    expect(ids[1]).not.toBe(ids[0]);
  });

  it.each([
    ["an accent", "Spur é.jpg"],
    ["CJK letters", "足跡.jpg"],
    ["an emoji", "paw 🐾.jpg"],
    ["double quotes", 'say "cheese".jpg'],
    ["a line break", "two\nlines.jpg"],
    ["a carriage return and line break", "left\r\nfront.jpg"],
    ["what a form encodes a quote as", "fifty%22.jpg"],
  ])("stores a picture whose name has %s under the name in its metadata", async (_case, name) => {
    // The form sends `say "cheese".jpg` as `say %22cheese%22.jpg`. `formFileName` turns the
    // metadata's spelling into the same text, the two match, and `validateForm` puts the
    // metadata's spelling back before storing. A literal `fifty%22.jpg` passes through unchanged
    // on both sides. The second, plain picture shows that a difficult name does not shift names or
    // bytes between files.
    const files = [
      { name, bytes: jpeg(700) },
      { name: "plain.jpg", bytes: jpeg(300) },
    ];
    const reply = await upload(t.base, token, uploadForm(observation, metadataFor(files), files));
    expect(reply.status).toBe(201);
    const { id } = (await reply.json()) as { id: number };
    const stored = (await storedObservations(t.base)).find((entry) => entry.id === id)!;
    expect(stored.files.map((f) => [f.fileName, f.sha256])).toEqual(
      files.map((f) => [f.name, sha256(f.bytes)]),
    );
    expect(stored.imageMetadata.map((entry) => entry.fileName)).toEqual([name, "plain.jpg"]);
  });

  it("matches a name sent decomposed against its composed spelling in the metadata", async () => {
    // An "e" followed by the combining accent U+0301, two code points, where the metadata has the
    // single U+00E9. They match only because `formFileName` brings both to NFC before comparing.
    const part = "Spur e\u0301.jpg";
    const files = [{ name: part, bytes: jpeg(200) }];
    const metadata = metadataFor([{ name: "Spur \u00e9.jpg", bytes: files[0].bytes }]);
    const reply = await upload(t.base, token, uploadForm(observation, metadata, files));
    expect(reply.status).toBe(201);
  });

  it("keeps a client's path-like file name as data only", async () => {
    // On disk `diskName` turns the slashes into underscores, strips the leading dots and adds the
    // position, which gives `0-_.._server.sqlite`. The name as sent survives in the stored record,
    // and the picture is still served under its URL.
    const files = [{ name: "../../server.sqlite", bytes: jpeg(100) }];
    const reply = await upload(t.base, token, uploadForm(observation, metadataFor(files), files));
    expect(reply.status).toBe(201);
    const { id } = (await reply.json()) as { id: number };
    const stored = (await storedObservations(t.base)).find((entry) => entry.id === id)!;
    expect(stored.files[0].fileName).toBe("../../server.sqlite");
    expect(readdirSync(t.dataDir)).toContain("server.sqlite");
    const served = await fetch(`${t.base}${stored.files[0].url}`);
    expect(sha256(new Uint8Array(await served.arrayBuffer()))).toBe(sha256(files[0].bytes));
  });
});

/** A JSON object whose deepest value lies `depth` levels down (the object itself is the first). */
const nested = (depth: number) => `{"a":${"[".repeat(depth - 1)}${"]".repeat(depth - 1)}}`;

// Accepted counterparts to the refusals further down: 500 files here against 501 there, 64 levels
// against 65. In `nested(64)` the object is level one and 63 lists follow. A limit shifted by one
// in either direction makes one of the two groups fail.
describe("limits at their very edge", () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ name: `edge${index}.jpg`, bytes: jpeg(4) }));

  it("stores exactly 500 files", async () => {
    // Four bytes per picture keep the body far below the size limit, so it is the number of files
    // that is tested. Names count from 0, hence `edge499.jpg` for the last.
    const files = many(500);
    const reply = await upload(t.base, token, uploadForm(observation, metadataFor(files), files));
    expect(reply.status).toBe(201);
    const { id } = (await reply.json()) as { id: number };
    const stored = (await storedObservations(t.base)).find((entry) => entry.id === id)!;
    expect(stored.files).toHaveLength(500);
    expect(stored.files.at(-1)!.fileName).toBe("edge499.jpg");
  });

  it.each([
    ["the observation", () => ({ observation: nested(64) }), (o: { observation: unknown }) => o.observation],
    [
      "an image's metadata",
      // The list and the entry are two levels; the entry's value brings it to 64.
      () => ({ imageMetadata: `[{"fileName":"a.jpg","extra":${"[".repeat(62)}${"]".repeat(62)}}]` }),
      (o: { imageMetadata: unknown[] }) => o.imageMetadata,
    ],
  ])("stores %s nested exactly 64 levels deep", async (_case, raw, part) => {
    const files = [{ name: "a.jpg", bytes: jpeg(50) }];
    const reply = await upload(t.base, token, uploadForm(observation, metadataFor(files), files, raw()));
    expect(reply.status).toBe(201);
    const { id } = (await reply.json()) as { id: number };
    const stored = (await storedObservations(t.base)).find((entry) => entry.id === id)!;
    // Comparing text works because the raw JSON is written without spaces, just as
    // `JSON.stringify` writes it. `raw()` has a single property, the overridden part, so its first
    // value is the text that was sent. The cast is needed because the two `part` functions take
    // different argument types.
    expect(JSON.stringify(part(stored as never))).toBe(Object.values(raw())[0]);
  });

  it("refuses metadata that lists one file twice, saying so", async () => {
    const files = [
      { name: "a.jpg", bytes: jpeg(50) },
      { name: "b.jpg", bytes: jpeg(50) },
    ];
    // Sent once with one file and once with two. In the second round there are as many files as
    // entries, so a mere count would let it pass; `validateForm` stops at the second entry because
    // its name is already listed.
    const metadata = metadataFor([files[0], files[0]]);
    for (const sent of [[files[0]], files]) {
      const reply = await upload(t.base, token, uploadForm(observation, metadata, sent));
      expect(reply.status).toBe(400);
      expect(((await reply.json()) as { error: string }).error).toBe(
        'imageMetadata lists "a.jpg" more than once',
      );
    }
  });
});

describe("refused uploads store nothing", () => {
  const one = [{ name: "a.jpg", bytes: jpeg(200) }];
  const two = [
    { name: "a.jpg", bytes: jpeg(200) },
    { name: "b.jpg", bytes: jpeg(200) },
  ];
  const many = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ name: `p${index}.jpg`, bytes: jpeg(4) }));
  // The metadata announces two pictures. With both sent, a further file part is a stray; with
  // `a.jpg` alone, `b.jpg` is missing and the form is refused with 400.
  const head = [
    { name: "observation", text: JSON.stringify(observation) },
    { name: "imageMetadata", text: JSON.stringify([{ fileName: "a.jpg" }, { fileName: "b.jpg" }]) },
  ];
  // `encodeRaw` writes this string as UTF-8, so `\xff` and `\xd8` become two bytes each and the
  // content is 10 bytes long. That is no real picture, which does not matter: the bodies built
  // from it are refused for other reasons.
  const rawFile = (fileName: string) => ({ name: "files", fileName, text: "\xff\xd8 print" });
  // The stray part is appended last, so the valid files before it may already be on their way to
  // disk when the refusal comes. That is what makes the check for temp files meaningful here.
  const withPart = (files: UploadFile[], name: string) => {
    const form = uploadForm(observation, metadataFor(files), files);
    form.append(name, new Blob([jpeg(50)]), "stray.jpg");
    return form;
  };
  // Label, body builder and expected status. The status depends on which check is reached first:
  // 501 files with 501 entries are refused as soon as the metadata is counted (501 > 500, so 413),
  // while 501 files under one entry fail at the second file (one received, one announced, so 400).
  const cases: [string, () => FormData | string | RawBody, number][] = [
    [
      "observation that is not JSON",
      () => uploadForm(null, metadataFor(one), one, { observation: "{oops" }),
      400,
    ],
    ["observation that is a list", () => uploadForm([], metadataFor(one), one), 400],
    [
      "observation nested 100,000 levels deep",
      () =>
        uploadForm(null, metadataFor(one), one, {
          observation: `{"a":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
        }),
      400,
    ],
    [
      "imageMetadata nested 100,000 levels deep",
      () =>
        uploadForm(observation, null, one, { imageMetadata: `${"[".repeat(100_000)}${"]".repeat(100_000)}` }),
      400,
    ],
    [
      "observation nested 65 levels deep, one past the limit",
      () => uploadForm(null, metadataFor(one), one, { observation: nested(65) }),
      400,
    ],
    [
      "metadata listing its one file twice",
      () => uploadForm(observation, [...metadataFor(one), ...metadataFor(one)], one),
      400,
    ],
    ["imageMetadata that is not JSON", () => uploadForm(observation, null, one, { imageMetadata: "[" }), 400],
    ["imageMetadata that is an object", () => uploadForm(observation, { fileName: "a.jpg" }, one), 400],
    ["metadata naming a file that was not sent", () => uploadForm(observation, metadataFor(two), one), 400],
    ["a file without a metadata entry", () => uploadForm(observation, metadataFor(one), two), 400],
    [
      "two files with the same name",
      () => uploadForm(observation, metadataFor(one), [one[0], { name: "a.jpg", bytes: jpeg(10) }]),
      400,
    ],
    ["a body that is not multipart", () => "observation=%7B%7D", 400],
    [
      "a body over the size limit",
      () => uploadForm(observation, metadataFor(one), [{ name: "a.jpg", bytes: jpeg(LIMIT * 2) }]),
      413,
    ],
    ["one file followed by a file part of another name", () => withPart(one, "other"), 400],
    ["two files followed by a file part of another name", () => withPart(two, "other"), 400],
    ["five files followed by a file part of another name", () => withPart(many(5), "photo"), 400],
    ["501 files", () => uploadForm(observation, metadataFor(many(501)), many(501)), 413],
    // Refused at the first file the metadata does not list, before any more is written.
    ["501 files under metadata for one", () => uploadForm(observation, metadataFor(one), many(501)), 400],
    ["502 files", () => uploadForm(observation, metadataFor(many(502)), many(502)), 413],
    ["600 files", () => uploadForm(observation, metadataFor(many(600)), many(600)), 413],
    ["1,000 files", () => uploadForm(observation, metadataFor(many(1000)), many(1000)), 413],
    [
      "a hand-made body with two files and a stray file part",
      () => ({ parts: [...head, rawFile("a.jpg"), rawFile("b.jpg"), { ...rawFile("c.jpg"), name: "x" }] }),
      400,
    ],
    [
      // The announced part lacks a picture, so the answer is 400 whether the handler or the HTTP
      // parser (on the extra bytes) answers first.
      "a body longer than its Content-Length",
      () => ({ parts: [...head, rawFile("a.jpg")], trailing: "more bytes than announced" }),
      400,
    ],
  ];

  it.each(cases)(
    "%s: answered within 5 s, nothing stored, no temp file left",
    async (_case, body, status) => {
      const before = (await storedObservations(t.base)).length;
      const uploadsBefore = leftovers().uploads.length;
      const sent = body();
      // Strings and forms go through `upload`, where an overdue answer aborts the request and
      // fails the test. The remaining kind is a `RawBody`, which needs its own sender and has its
      // own time limit.
      if (typeof sent === "string" || sent instanceof FormData) {
        const reply = await upload(t.base, token, sent, { signal: AbortSignal.timeout(5000) });
        expect(reply.status).toBe(status);
        expect(await reply.json()).toHaveProperty("error");
      } else {
        // What follows the announced length is a second request to the HTTP parser, which refuses it.
        expect((await sendRaw(sent)).status).toBe(status);
      }
      expect(await tmpWhenEmpty()).toEqual([]);
      expect((await storedObservations(t.base)).length).toBe(before);
      expect(leftovers().uploads.length).toBe(uploadsBefore);
    },
  );

  it("refuses a missing or invalid token with 401", async () => {
    const before = (await storedObservations(t.base)).length;
    expect((await upload(t.base, undefined, uploadForm(observation, metadataFor(one), one))).status).toBe(
      401,
    );
    // `x.y.z` has the three dotted pieces `bearerToken` looks for, so it gets past the header
    // pattern and is turned down in `TokenService.verify`, where `jwtVerify` throws and the result
    // is undefined.
    expect((await upload(t.base, "x.y.z", uploadForm(observation, metadataFor(one), one))).status).toBe(401);
    expect((await storedObservations(t.base)).length).toBe(before);
  });

  it("cleans up the partial files of a body that outgrows the limit without announcing its length", async () => {
    const boundary = "----taviro-test";
    // Ends with the blank line after the file part's headers, so whatever is written next counts
    // as the content of `big.jpg`.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="observation"\r\n\r\n{}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="imageMetadata"\r\n\r\n[{"fileName":"big.jpg"}]\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="big.jpg"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n`,
    );
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${t.base}/api/observation`,
        {
          method: "POST",
          headers: {
            Authorization: `Bearer ${token}`,
            "Content-Type": `multipart/form-data; boundary=${boundary}`,
            "Transfer-Encoding": "chunked",
          },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // The server may close the connection while the client is still writing. If the status has
      // already arrived, the promise is resolved and a late error changes nothing.
      req.on("error", reject);
      req.write(head);
      // Eight pieces of 256 KiB make 2 MiB, twice the limit. With chunked encoding no length is
      // declared, so the excess can only be found by counting bytes as they arrive, when part of
      // the file may already be written.
      for (let i = 0; i < 8; i++) req.write(randomBytes(LIMIT / 4));
      req.end(`\r\n--${boundary}--\r\n`);
    });
    expect(status).toBe(413);
    expect(leftovers().tmp).toEqual([]);
  });
});

interface EarlyOutcome {
  /**
   * The HTTP status, or a text ("no answer", "failed: ECONNRESET") when there was none.
   */
  status: number | string;
  /** Whether the server said "100 Continue". */
  continued: boolean;
  /**
   * The answer's Connection header; undefined when no answer came.
   */
  connection: string | undefined;
  /** Body bytes the client could send before the answer came. */
  written: number;
}

/**
 * Sends a request whose body is `head` followed by zeros up to `total` bytes, written as the
 * connection takes them; with `expect`, the body waits for "100 Continue". Stops writing once the
 * answer is there.
 */
function sendEarly(options: {
  headers: Record<string, string | number>;
  head?: Buffer;
  /**
   * Length of the whole body with `head` included, so `head` must not be longer. It is also the
   * declared Content-Length unless `chunked` is set.
   */
  total: number;
  expect?: boolean;
  chunked?: boolean;
}): Promise<EarlyOutcome> {
  const head = options.head ?? Buffer.alloc(0);
  return new Promise((resolve) => {
    let continued = false;
    let answered = false;
    let written = 0;
    const timer = setTimeout(
      () => resolve({ status: "no answer", continued, connection: undefined, written }),
      10_000,
    );
    const req = request(`${t.base}/api/observation`, {
      method: "POST",
      headers: {
        ...options.headers,
        ...(options.expect ? { Expect: "100-continue" } : {}),
        ...(options.chunked ? { "Transfer-Encoding": "chunked" } : { "Content-Length": options.total }),
      },
    });
    // Writes until the connection's buffer is full, then returns and goes on at "drain". Returning
    // matters beyond memory use: the response event can only run between turns, so a loop that
    // never paused would not see `answered` change and would send the whole body.
    const pump = () => {
      while (!answered && written < options.total) {
        const chunk =
          written === 0 && head.length > 0
            ? head
            : Buffer.alloc(Math.min(64 * 1024, options.total - written));
        // Counts what was handed to the request, including bytes still waiting in its buffer, so
        // the server may have received less.
        written += chunk.length;
        if (!req.write(chunk)) {
          req.once("drain", pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    // With `expect` this is the only place that starts the body, so `written` stays 0 if the
    // server refuses without asking for it.
    req.on("continue", () => {
      continued = true;
      pump();
    });
    req.on("response", (res) => {
      answered = true;
      // The answer's content is discarded, but it has to be read: without this "end" would not
      // fire and the promise would wait for the timer.
      res.resume();
      res.on("end", () => {
        clearTimeout(timer);
        req.destroy();
        resolve({ status: res.statusCode ?? 0, continued, connection: res.headers.connection, written });
      });
    });
    req.on("error", (error) => {
      // After an answer an error is expected, as the server closes a connection the client may
      // still be writing to. The "end" handler reports the result, and the timer still covers an
      // answer that breaks off.
      if (answered) return;
      clearTimeout(timer);
      resolve({
        status: `failed: ${(error as NodeJS.ErrnoException).code}`,
        continued,
        connection: undefined,
        written,
      });
    });
    // Puts the headers on the wire without a single body byte, so the server can decide on them
    // alone.
    if (options.expect) req.flushHeaders();
    else pump();
  });
}

describe("refusals come before the body", () => {
  const small = [{ name: "e.jpg", bytes: jpeg(2_000) }];
  // Lets `Response` encode the form to get its exact bytes and length. The type must come from the
  // same object, because the boundary named in it is generated anew for each encoding.
  async function smallForm() {
    const encoded = new Response(uploadForm(observation, metadataFor(small), small));
    return { type: encoded.headers.get("content-type")!, bytes: Buffer.from(await encoded.arrayBuffer()) };
  }
  const fileHead = (boundary: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="observation"\r\n\r\n{}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="imageMetadata"\r\n\r\n[{"fileName":"big.jpg"}]\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="big.jpg"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n`,
    );
  // The boundary must equal the one passed to `fileHead`, or the parser would not find the parts.
  const multipart = { "Content-Type": "multipart/form-data; boundary=----early" };

  it.each<[string, () => Promise<Parameters<typeof sendEarly>[0]>, () => Promise<unknown>, number]>([
    ["no token", async () => ({ headers: multipart, total: LIMIT / 2, expect: true }), async () => {}, 401],
    [
      "a token of no account",
      async () => ({
        headers: { ...multipart, Authorization: "Bearer a.b.c" },
        total: LIMIT / 2,
        expect: true,
      }),
      async () => {},
      401,
    ],
    [
      "a declared size over the limit",
      async () => ({
        headers: { ...multipart, Authorization: `Bearer ${token}` },
        total: LIMIT + 1,
        expect: true,
      }),
      async () => {},
      413,
    ],
    [
      "maintenance",
      async () => ({
        headers: { ...multipart, Authorization: `Bearer ${token}` },
        total: LIMIT / 2,
        expect: true,
      }),
      () => control(t.base, "maintenance", { on: true }),
      503,
    ],
  ])(
    "%s: answered without 100 Continue, the connection closed after",
    async (_case, options, before, status) => {
      // Runs before the options are used, so that maintenance is already on when the request goes
      // out. The token and maintenance cases declare half the limit, which rules out the size as
      // the reason; the size case is one byte over.
      await before();
      const outcome = await sendEarly(await options());
      expect(outcome).toEqual({ status, continued: false, connection: "close", written: 0 });
    },
  );

  it("says 100 Continue to an upload that passes the checks, and stores it", async () => {
    const before = (await storedObservations(t.base)).length;
    const form = await smallForm();
    // `total` equals the length of `head`, so the form goes out as one chunk with no zeros after
    // it.
    const outcome = await sendEarly({
      headers: { "Content-Type": form.type, Authorization: `Bearer ${token}` },
      head: form.bytes,
      total: form.bytes.length,
      expect: true,
    });
    expect(outcome).toMatchObject({ status: 201, continued: true, written: form.bytes.length });
    expect((await storedObservations(t.base)).length).toBe(before + 1);
  });

  it.each([
    ["declared over four times the limit", { total: LIMIT * 5, chunked: false }],
    ["sent in chunks without end", { total: LIMIT * 64, chunked: true }],
  ])("an upload %s is answered 413 at once, not read on, and nothing is kept", async (_case, shape) => {
    const boundary = "----early";
    const before = (await storedObservations(t.base)).length;
    // Without `expect` the body starts at once. The first shape declares 5 MiB against a limit of
    // 1 MiB; the second declares nothing and would run to 64 MiB, so it can be refused only once
    // more than the limit has arrived.
    const outcome = await sendEarly({
      headers: { ...multipart, Authorization: `Bearer ${token}` },
      head: fileHead(boundary),
      ...shape,
    });
    expect(outcome).toMatchObject({ status: 413, connection: "close" });
    // The answer came while the client was still sending, long before the whole body.
    expect(outcome.written).toBeLessThan(shape.total);
    expect(await tmpWhenEmpty()).toEqual([]);
    expect((await storedObservations(t.base)).length).toBe(before);
  });
});

describe("maintenance", () => {
  const files = [{ name: "m.jpg", bytes: jpeg(100) }];

  it("answers 503 while switched on by the test control, and 201 again after", async () => {
    await control(t.base, "maintenance", { on: true });
    const refused = await upload(t.base, token, uploadForm(observation, metadataFor(files), files));
    expect(refused.status).toBe(503);
    await control(t.base, "maintenance", { on: false });
    expect((await upload(t.base, token, uploadForm(observation, metadataFor(files), files))).status).toBe(
      201,
    );
  });

  it("answers 503 while a maintenance file lies in the data folder", async () => {
    // The second way into maintenance, independent of the test control. The file is empty, so its
    // mere presence has to be enough.
    const flag = join(t.dataDir, "maintenance");
    writeFileSync(flag, "");
    try {
      const before = (await storedObservations(t.base)).length;
      expect((await upload(t.base, token, uploadForm(observation, metadataFor(files), files))).status).toBe(
        503,
      );
      expect((await storedObservations(t.base)).length).toBe(before);
    } finally {
      // Removed even when an expectation fails, since uploads in later tests would get 503 for as
      // long as the file lay there.
      rmSync(flag);
    }
  });
});

describe("upload faults for failure journeys", () => {
  const files = [{ name: "f.jpg", bytes: jpeg(30_000) }];
  // Builds a new form on each call, with the same picture bytes.
  const send = () => upload(t.base, token, uploadForm(observation, metadataFor(files), files));

  // Mode, status and the number of observations added. The status does not tell whether the upload
  // was kept: `status-200` is not the usual 201, yet the observation is stored. The second `send`
  // shows that a fault is used up by one upload.
  it.each([
    ["status-200", 200, 1],
    ["status-500", 500, 0],
    ["status-201-text", 201, 1],
  ])("%s answers %i once (stored: %i), then uploads are normal again", async (mode, status, stored) => {
    const before = (await storedObservations(t.base)).length;
    await control(t.base, "upload-fault", { mode });
    expect((await send()).status).toBe(status);
    expect((await storedObservations(t.base)).length).toBe(before + stored);
    expect((await send()).status).toBe(201);
  });

  it("stored-no-reply stores the upload and closes the connection without an answer", async () => {
    const before = (await storedObservations(t.base)).length;
    await control(t.base, "upload-fault", { mode: "stored-no-reply" });
    await expect(send()).rejects.toThrow();
    // Polled, because the client can notice the closed connection before the new observation shows
    // up in the list.
    await expect.poll(async () => (await storedObservations(t.base)).length).toBe(before + 1);
    expect((await send()).status).toBe(201);
  });

  it("can be aimed at one account, leaving other accounts' uploads alone", async () => {
    const email = "parallel@example.org";
    await control(t.base, "users", { email, password: "parallel-pass" });
    const other = ((await (await control(t.base, "tokens", { email })).json()) as { jwt: string }).jwt;
    // `times: "always"` keeps the fault in place, hence two 500s in a row below. Maintenance is
    // aimed at a third address: the 201 for the shared account shows that neither switch reaches
    // it, and 500 instead of 503 for the other account shows that the two are kept apart.
    await control(t.base, "upload-fault", { mode: "status-500", times: "always", email });
    await control(t.base, "maintenance", { on: true, email: "someone-else@example.org" });
    expect((await send()).status).toBe(201);
    const form = () => uploadForm(observation, metadataFor(files), files);
    expect((await upload(t.base, other, form())).status).toBe(500);
    expect((await upload(t.base, other, form())).status).toBe(500);
  });

  it("drop closes the connection during the body and stores nothing", async () => {
    const before = (await storedObservations(t.base)).length;
    await control(t.base, "upload-fault", { mode: "drop" });
    const encoded = new Response(uploadForm(observation, metadataFor(files), files));
    const body = Buffer.from(await encoded.arrayBuffer());
    // Resolves on an answer as well, with a text the pattern below does not match, so an
    // unexpected reply fails with its status shown. Which of the two codes appears depends on
    // whether the client notices the close while reading or while writing.
    const outcome = await new Promise<string>((resolve) => {
      const req = request(`${t.base}/api/observation`, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${token}`,
          "Content-Type": encoded.headers.get("content-type")!,
          "Content-Length": body.length,
        },
      });
      req.on("response", (res) => resolve(`answered ${res.statusCode}`));
      req.on("error", (error) => resolve(`failed: ${(error as NodeJS.ErrnoException).code}`));
      req.end(body);
    });
    expect(outcome).toMatch(/^failed: (ECONNRESET|EPIPE)$/);
    expect((await storedObservations(t.base)).length).toBe(before);
  });

  it("hang keeps the request open, and closing the server still completes", async () => {
    // Has a server of its own because the test closes it, which would take the shared one away
    // from other tests.
    const own = await startTestServer();
    try {
      const ownToken = await demoToken(own.base);
      await control(own.base, "upload-fault", { mode: "hang" });
      let settled = false;
      const pending = upload(own.base, ownToken, uploadForm(observation, metadataFor(files), files)).finally(
        () => {
          settled = true;
        },
      );
      // Once the switch is used up the server holds the request; a later request still gets its answer.
      for (;;) {
        // Waits until the fault has been taken from the list, which shows that the upload has
        // reached the server. Checked earlier, `settled` could be false merely because the request
        // was still on its way.
        const state = (await (await fetch(`${own.base}/__test/state`)).json()) as {
          uploadFaults: Record<string, unknown>;
        };
        if (Object.keys(state.uploadFaults).length === 0) break;
      }
      expect((await fetch(`${own.base}/__test/state`)).status).toBe(200);
      expect(settled).toBe(false);
      // The expectation holds the rejection before the close can cause it, so it is never unhandled.
      const rejected = expect(pending).rejects.toThrow();
      // Closing has to end the held connection too: that is what makes the pending upload reject,
      // and if it did not, this test would never finish its waiting.
      await own.server.close();
      await rejected;
    } finally {
      // On the successful path the server is already closed here, so `stop` has to cope with that.
      await own.stop();
    }
  });
});
