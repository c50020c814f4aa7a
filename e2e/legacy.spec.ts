import { readFileSync } from "node:fs";
import { resolve } from "node:path";

import type { Download, Page } from "@playwright/test";

import { listAppFolder, readAppFile } from "./support/capture";
import {
  galleryPicture,
  listCards,
  openObservationsTab,
  placeAppFiles,
  placeDatabase,
  saveDraft,
  startWithGallery,
} from "./support/drafts";
import { expect, signIn, storedPreferences, test } from "./support/fixtures";
import { zipEntryNames } from "./support/zip";

// Two observations of the older app: "Lion"/"Tau" with two pictures (captivity, male), and an
// uploaded one without pictures whose species "lion" differs from the catalogue's name in case.
const LEGACY_DB = readFileSync(resolve("e2e/fixtures/legacy-taviro.db"));

/** Each card, top to bottom: "<status> <picture count> <species> <animal name>". */
function cardSummaries(page: Page): Promise<string[]> {
  return listCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const status = (card.getAttribute("aria-label") ?? "").split(" ").pop();
      const texts = Array.from(card.querySelectorAll("span, p"), (e) => e.textContent?.trim() ?? "");
      const count = texts.find((t) => /^\d+$/.test(t)) ?? "0";
      const value = (label: string) => texts[texts.indexOf(label) + 1];
      return [status, count, value("Species"), value("Animal name")].join(" ");
    }),
  );
}

test("the older app's observations are carried over once, next to the drafts already made", async ({
  page,
  context,
}) => {
  await signIn(page);
  await startWithGallery(page, [await galleryPicture(page, "current.jpg", { label: "N" })]);
  await saveDraft(page);
  await expect(listCards(page)).toHaveCount(1);

  // The older app's database and pictures appear, as after an update of the app on the phone.
  await page.close();
  const placing = await context.newPage();
  await placeDatabase(placing, "taviro.db", LEGACY_DB);
  const legacyPictures = [
    await galleryPicture(placing, "legacy-1.jpg", { color: "#6a994e", label: "L1" }),
    await galleryPicture(placing, "legacy-2.jpg", { color: "#bc4749", label: "L2" }),
  ];
  await placeAppFiles(placing, "/documents/taviro/images", legacyPictures);
  await placing.close();

  const app = await context.newPage();
  await app.goto("/");
  await openObservationsTab(app);
  const expected = ["Draft 1 Unknown -", "Draft 2 Lion Tau", "Submitted 0 Unknown -"];
  await expect.poll(() => cardSummaries(app)).toEqual(expected);
  expect((await storedPreferences(app)).dataMigratedNew).toBe("@bool:true");

  // Once only: a restart lists the same three.
  await app.reload();
  await openObservationsTab(app);
  await expect.poll(() => cardSummaries(app)).toEqual(expected);

  // "Save images" on the observation without pictures does nothing; on the other it saves both.
  const downloads: Download[] = [];
  app.on("download", (download) => downloads.push(download));
  await listCards(app).nth(2).getByRole("button", { name: "Save images" }).click();
  await listCards(app).nth(1).getByRole("button", { name: "Save images" }).click();
  await expect(app.getByRole("dialog").getByText("Images saved")).toBeVisible();
  await expect.poll(() => downloads.length).toBe(1);
  expect((await zipEntryNames(downloads[0])).sort()).toEqual(["legacy-1.jpg", "legacy-2.jpg"]);
  await expect(app.getByRole("dialog")).toHaveCount(1);
  await app.getByRole("dialog").getByRole("button", { name: "Close" }).filter({ hasText: "Close" }).click();

  // The carried-over observation, translated: its own copies of the pictures, feet, habitat, sex.
  await listCards(app).nth(1).click();
  const details = app.getByText("Observation Details").locator("..");
  for (const text of ["Captive", "Tau", "Lion", "Two clear prints", "Footprint"]) {
    await expect(details.getByText(text, { exact: true })).toBeVisible();
  }
  const grid = app.getByRole("list", { name: "Images" });
  await expect(grid.getByRole("listitem")).toHaveText([/Left Front/, /Multiple \/ Trail/]);
  await expect(app.getByTestId("observation-map").getByTitle(/^Image \d$/)).toHaveCount(2);
  const folders = (await listAppFolder(app, "/documents")).filter((f) => /^\d+$/.test(f));
  const copies = [];
  for (const folder of folders) {
    const names = await listAppFolder(app, `/documents/${folder}`);
    if (names.includes("legacy-1.jpg")) copies.push({ folder, names });
  }
  expect(copies).toHaveLength(1);
  expect(copies[0].names).toEqual([".thumbnails", "legacy-1.jpg", "legacy-2.jpg"]);
  expect(
    (await readAppFile(app, `/documents/${copies[0].folder}/legacy-1.jpg`)).equals(legacyPictures[0].buffer),
  ).toBe(true);
});

test("an older observation with a missing picture is carried over with the picture that is there, once, and reported", async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
  await page.close();
  const placing = await context.newPage();
  await placeDatabase(placing, "taviro.db", LEGACY_DB);
  // Only the first of the two pictures of "Tau" is still on the phone.
  await placeAppFiles(placing, "/documents/taviro/images", [
    await galleryPicture(placing, "legacy-1.jpg", { color: "#6a994e", label: "L1" }),
  ]);
  await placing.close();

  const app = await context.newPage();
  await app.goto("/");
  await openObservationsTab(app);
  await expect.poll(() => cardSummaries(app)).toEqual(["Draft 1 Lion Tau", "Submitted 0 Unknown -"]);
  expect((await storedPreferences(app)).dataMigratedNew).toBe("@bool:true");
  await expect
    .poll(async () => {
      const answer = await standIn.read<{ reports: { text: string }[] } | { text: string }[]>(
        "crash-reports",
      );
      const reports = Array.isArray(answer) ? answer : answer.reports;
      return reports.filter((r) => r.text.includes("legacy-2.jpg")).length;
    })
    .toBe(1);

  // The next start does not try again, and the list stays as it is.
  await app.reload();
  await openObservationsTab(app);
  await expect.poll(() => cardSummaries(app)).toEqual(["Draft 1 Lion Tau", "Submitted 0 Unknown -"]);
});
