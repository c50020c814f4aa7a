import { readdirSync } from "node:fs";
import { resolve } from "node:path";

import { expect, type Locator, type Page } from "@playwright/test";
import piexif from "piexifjs";

/** A gallery picture as the file chooser hands it over. */
export interface GalleryPicture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export interface Position {
  latitude: number;
  longitude: number;
}

// EXIF tag numbers: the GPS directory's position tags and the main directory's camera maker.
const GPS_LATITUDE_REF = 1;
const GPS_LATITUDE = 2;
const GPS_LONGITUDE_REF = 3;
const GPS_LONGITUDE = 4;
const GPS_H_POSITIONING_ERROR = 31;
const MAKE = 0x010f;

const piexifInsert = (piexif as unknown as { insert(exif: string, jpeg: string): string }).insert;

/** Degrees as EXIF's three rationals (degrees, minutes, seconds in hundred-thousandths). */
function dms(value: number): [number, number][] {
  const abs = Math.abs(value);
  const degrees = Math.floor(abs);
  const minutes = Math.floor((abs - degrees) * 60);
  const seconds = Math.round(((abs - degrees) * 60 - minutes) * 60 * 100000);
  return [
    [degrees, 1],
    [minutes, 1],
    [seconds, 100000],
  ];
}

/**
 * A small JPEG drawn by the browser (a coloured field with a big number, so screenshots tell the
 * pictures apart), with GPS tags written by another EXIF writer when `position` is given, as a
 * phone's gallery picture would carry them.
 */
export async function galleryPicture(
  page: Page,
  name: string,
  {
    position,
    accuracy,
    color = "#7a5230",
    label = "",
    padBytes = 0,
  }: {
    position?: Position;
    /** Metres, written as GPSHPositioningError beside the position. */
    accuracy?: number;
    color?: string;
    label?: string;
    /**
     * Bytes after the picture's end marker (decoders ignore them): a file larger than a connection
     * can hold in its buffers, so a cut connection is cut before the body has gone.
     */
    padBytes?: number;
  } = {},
): Promise<GalleryPicture> {
  const base64 = await page.evaluate(
    async ({ color, label }) => {
      const canvas = document.createElement("canvas");
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext("2d")!;
      g.fillStyle = color;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = "#ffffff";
      g.font = "bold 120px sans-serif";
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(label, 160, 120);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.8));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { color, label },
  );
  let binary = Buffer.from(base64, "base64").toString("latin1");
  if (position) {
    const gps = {
      [GPS_LATITUDE_REF]: position.latitude < 0 ? "S" : "N",
      [GPS_LATITUDE]: dms(position.latitude),
      [GPS_LONGITUDE_REF]: position.longitude < 0 ? "W" : "E",
      [GPS_LONGITUDE]: dms(position.longitude),
      ...(accuracy !== undefined ? { [GPS_H_POSITIONING_ERROR]: [Math.round(accuracy * 10), 10] } : {}),
    };
    const exif = piexif.dump({ "0th": { [MAKE]: "FieldCam" }, Exif: {}, GPS: gps } as never);
    binary = piexifInsert(exif, binary);
  }
  const picture = Buffer.from(binary, "latin1");
  return {
    name,
    mimeType: "image/jpeg",
    buffer: padBytes > 0 ? Buffer.concat([picture, Buffer.alloc(padBytes)]) : picture,
  };
}

/** From the main screen to image review of a new observation of `type` with gallery pictures. */
export async function startWithGallery(
  page: Page,
  pictures: GalleryPicture[],
  type = "Footprint",
): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "New" }).click();
  await page.getByRole("button", { name: type, exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Select photos" }).click();
  await (await chooser).setFiles(pictures);
  await expect(page.getByRole("button", { name: "Save draft" })).toBeVisible();
  await expect(reviewCards(page)).toHaveCount(pictures.length);
}

/** The image cards of image review, one per picture, named by the picture's file name. */
export function reviewCards(page: Page): Locator {
  return page.getByRole("article");
}

/** Picks a foot on one image review card. */
export async function chooseFoot(card: Locator, foot: string): Promise<void> {
  await card.getByRole("button", { name: /^Select foot/ }).click();
  await card.page().getByRole("menuitemradio", { name: foot, exact: true }).click();
  await expect(card.getByRole("button", { name: `Select foot: ${foot}` })).toBeVisible();
}

/** "Save draft" on image review or the details form, then "Done": back on the observation list. */
export async function saveDraft(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Save draft" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Draft saved")).toBeVisible();
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("button", { name: "All", exact: true })).toBeVisible();
}

/** From image review of a footprint observation to the details form, answered: Lion, not a single trail, wild. */
export async function answerDetails(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Details" }).click();
  await page.getByRole("button", { name: /^Species/ }).click();
  await page.getByRole("combobox").fill("Lion");
  await page.getByRole("option", { name: "Lion", exact: true }).click();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await page.getByRole("button", { name: "Wild", exact: true }).click();
}

/** From image review of a footprint observation: answered, submitted, uploaded, success closed. */
export async function submitFromReview(page: Page): Promise<void> {
  await answerDetails(page);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Submit" }).click();
  const done = page.getByRole("dialog").getByRole("button", { name: "Done" });
  await expect(done).toBeVisible({ timeout: 20_000 });
  await done.click();
}

/** The observations tab of the main screen. */
export async function openObservationsTab(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Observations" }).click();
  await expect(page.getByRole("button", { name: "All", exact: true })).toBeVisible();
}

/** The cards of the observation list, top to bottom. */
export function listCards(page: Page): Locator {
  return page.getByRole("article");
}

/**
 * Puts a database file into the app's databases folder before the app starts, as a phone that
 * carried the older app holds it. The web build keeps its databases in the OPFS pool of its own
 * SQLite worker, which only that worker can write: a page of the origin that does not start the app
 * (the worker's own script, opened as a page, under the app's security policy) runs the built
 * worker for one "import" request. No page of the app may be open meanwhile: the pool admits one worker at a time.
 */
export async function placeDatabase(page: Page, name: string, bytes: Buffer): Promise<void> {
  const worker = readdirSync(resolve("dist/assets")).find((f) => /^sql-worker-.*\.js$/.test(f));
  if (!worker) throw new Error("no SQLite worker in dist/assets: run npx vite build");
  await page.goto(`/assets/${worker}`);
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ url, path, data }) => {
            const sql = new Worker(url, { type: "module" });
            try {
              const reply = await new Promise<{ ok: boolean; error?: { message: string } }>((done) => {
                sql.onmessage = (event) => done(event.data);
                const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
                sql.postMessage({ id: 1, request: { op: "import", path, bytes } });
              });
              return reply.ok ? "imported" : reply.error?.message;
            } finally {
              sql.terminate();
            }
          },
          { url: `/assets/${worker}`, path: `/databases/${name}`, data: bytes.toString("base64") },
        ),
      // A worker of a page closed just before may still hold the pool for a moment.
      { message: "the database file is imported" },
    )
    .toBe("imported");
}

/** Writes files into a folder of the app's private storage ("/documents/taviro/images"). */
export async function placeAppFiles(page: Page, folder: string, files: GalleryPicture[]): Promise<void> {
  await page.evaluate(
    async ({ folder, files }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split("/").filter(Boolean))
        dir = await dir.getDirectoryHandle(part, { create: true });
      for (const file of files) {
        const writable = await (await dir.getFileHandle(file.name, { create: true })).createWritable();
        await writable.write(Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0)));
        await writable.close();
      }
    },
    { folder, files: files.map((f) => ({ name: f.name, data: f.buffer.toString("base64") })) },
  );
}
