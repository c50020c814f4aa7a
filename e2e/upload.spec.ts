import { copyFileSync } from "node:fs";

import { SPECIES_CATALOGUE } from "../server/species-catalogue";
import { listAppFolder, openCamera, readAppFile, takeBatch } from "./support/capture";
import { DEMO, expect, signIn, test } from "./support/fixtures";
import {
  answer,
  cardNames,
  chooseFoot,
  chooseSpecies,
  commentOn,
  fillFootprintDetails,
  openDetails,
  PICTURES,
  QUESTIONS,
  reviewWithGallery,
  serverObservations,
  sha256,
  speciesChips,
  speciesField,
  storedSince,
  submit,
} from "./support/observation";

const NAIROBI = { latitude: -1.2920659, longitude: 36.8219462 };
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const speciesId = (name: string) => SPECIES_CATALOGUE.find((s) => s.common_name === name)!.id;

test.describe("footprint upload from the camera", () => {
  test.use({ permissions: ["camera", "geolocation"], geolocation: { ...NAIROBI, accuracy: 12 } });

  test("the server stores exactly the observation, image metadata and picture bytes of the phone, and the list shows it as submitted", async ({
    page,
    standIn,
  }) => {
    const before = await serverObservations(standIn);
    await signIn(page);
    await openCamera(page);
    await expect(page.getByRole("button", { name: "GPS signal strong" })).toBeVisible();
    await takeBatch(page, 2);
    const names = await cardNames(page);
    expect(names).toHaveLength(2);
    await chooseFoot(page, names[0], "Left Hind");
    await commentOn(page, names[1], "Claw marks visible");
    await page.getByPlaceholder("Leave comment for this observation.").fill("Fresh prints by the river");

    await openDetails(page);
    await speciesField(page).click();
    await page.getByRole("combobox", { name: "Search..." }).fill("leo");
    await expect(page.getByRole("option", { name: "Snow Leopard", exact: true })).toBeVisible();
    await page.screenshot({
      path: test.info().outputPath("upload-species-picker.png"),
      animations: "disabled",
    });
    await page.keyboard.press("Escape");
    await fillFootprintDetails(page, { species: "Snow Leopard", name: "Zuri", sex: "Female" });
    await page.screenshot({
      path: test.info().outputPath("upload-details-form.png"),
      animations: "disabled",
    });
    await submit(page);

    await expect(page.getByText("100%")).toBeVisible();
    const success = page.getByRole("dialog", { name: "Observation uploaded" });
    await expect(success).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("upload-success.png"), animations: "disabled" });

    const [stored] = await expect
      .poll(() => storedSince(standIn, before))
      .toHaveLength(1)
      .then(() => storedSince(standIn, before));
    expect(stored.userEmail).toBe(DEMO.email);
    const expectedObservation = {
      species: [{ id: speciesId("Snow Leopard") }],
      habitat: "WILD",
      observationType: "FOOTPRINT",
      mediaType: "IMAGE",
      singleTrail: "YES",
      individualKnown: "YES",
      sex: "FEMALE",
      animalName: "Zuri",
      source: "taviro-mobile-app",
      comment: "Fresh prints by the river",
    };
    expect(stored.observation).toEqual(expectedObservation);
    expect(Object.keys(stored.observation)).toEqual(Object.keys(expectedObservation));

    // The phone keeps the pictures in the uploaded observation's own folder, moved there from the
    // temp folder once the server had them.
    const folders = (await listAppFolder(page, "/documents")).filter((f) => /^\d+$/.test(f));
    expect(folders).toHaveLength(1);
    const pictures = await Promise.all(
      names.map((name) => readAppFile(page, `/documents/${folders[0]}/${name}`)),
    );
    const temp = await listAppFolder(page, "/temp");
    for (const name of names) expect(temp).not.toContain(name);
    expect(stored.imageMetadata).toEqual(
      names.map((name, i) => ({
        id: expect.stringMatching(UUID_V4),
        fileName: name,
        megabytes: pictures[i].length / 1_048_576,
        location: {
          detection: "DETECTED",
          latLon: { lat: expect.closeTo(NAIROBI.latitude, 6), lon: expect.closeTo(NAIROBI.longitude, 6) },
        },
        comment: i === 1 ? "Claw marks visible" : "",
        selectedFoot: i === 0 ? "LEFT_HIND" : "UNKNOWN",
      })),
    );
    expect(new Set(stored.imageMetadata.map((m) => m.id)).size).toBe(2);
    expect(stored.files.map((f) => [f.fileName, f.size, f.sha256])).toEqual(
      names.map((name, i) => [name, pictures[i].length, sha256(pictures[i])]),
    );

    await success.getByRole("button", { name: "Done" }).click();
    const card = page.getByRole("article").filter({ hasText: `ID ${stored.id}` });
    await expect(card).toBeVisible();
    await expect(card.getByText("Submitted", { exact: true })).toBeVisible();
  });
});

test.describe("track plates and carapaces", () => {
  test("a track plate of several species where only one is known sends that one, unsure, and no feet", async ({
    page,
    standIn,
  }) => {
    const before = await serverObservations(standIn);
    await signIn(page);
    await reviewWithGallery(page, "Track Plate", [PICTURES.untagged, PICTURES.rio]);
    await openDetails(page);
    await answer(page, QUESTIONS.multipleSpecies, "Multiple");

    // The unknown entry gives way to a real species.
    await speciesField(page).click();
    await page.getByRole("option", { name: "Unknown", exact: true }).click();
    await page.keyboard.press("Escape");
    await expect(speciesChips(page)).toHaveText(["Unknown"]);
    await chooseSpecies(page, "Snow Leopard");
    await page.keyboard.press("Escape");
    await expect(speciesChips(page)).toHaveText(["Snow Leopard"]);
    await expect(page.getByRole("note")).toContainText("has been automatically selected");
    await expect(
      page.getByRole("group", { name: QUESTIONS.sure }).getByRole("button", { name: "Unsure" }),
    ).toHaveAttribute("aria-pressed", "true");
    await answer(page, QUESTIONS.habitat, "Captive");
    await submit(page);
    await expect(page.getByRole("dialog", { name: "Observation uploaded" })).toBeVisible();

    await expect.poll(async () => (await storedSince(standIn, before)).length).toBe(1);
    const [stored] = await storedSince(standIn, before);
    expect(stored.observation).toEqual({
      species: [{ id: speciesId("Snow Leopard") }],
      habitat: "CAPTIVE",
      observationType: "TRACK_PLATE",
      mediaType: "IMAGE",
      multipleSpecies: true,
      multipleSpeciesSure: "UNSURE",
      source: "taviro-mobile-app",
    });
    expect(stored.imageMetadata.map((m) => [m.fileName, m.location, "selectedFoot" in m])).toEqual([
      [PICTURES.untagged.name, { detection: "UNKNOWN" }, false],
      [
        PICTURES.rio.name,
        // Tagged "S" and "W": sent negative.
        {
          detection: "DETECTED",
          latLon: { lat: expect.closeTo(-22.9068, 6), lon: expect.closeTo(-43.1729, 6) },
        },
        false,
      ],
    ]);
  });

  test("a carapace offers only turtles and tortoises after the unknown entry", async ({ page }) => {
    await signIn(page);
    await reviewWithGallery(page, "Carapace", [PICTURES.mombasa]);
    await openDetails(page);
    await speciesField(page).click();
    const options = page.getByRole("listbox", { name: "Species" }).getByRole("option");
    const expected = SPECIES_CATALOGUE.map((s) => s.common_name).filter((n) => /turtle|tortoise/i.test(n));
    await expect(options).toHaveCount(expected.length + 1);
    const shown = await options.allInnerTexts();
    expect(shown[0]).toBe("Unknown");
    expect(shown.slice(1).sort()).toEqual([...expected].sort());
    expect(shown.slice(1)).toEqual([...shown.slice(1)].sort((a, b) => a.localeCompare(b)));
  });
});

test.describe("picture names", () => {
  test("pictures whose names are not plain ASCII, or hold quotes, upload and keep their names", async ({
    page,
    standIn,
  }) => {
    const names = ["Spur é.jpg", "足跡.jpg", 'paw "🐾".jpg'];
    const pictures = names.map((name) => {
      const path = test.info().outputPath(name);
      copyFileSync(PICTURES.untagged.path, path);
      return { path, name };
    });
    const before = await serverObservations(standIn);
    await signIn(page);
    await reviewWithGallery(page, "Footprint", pictures);
    const shown = await cardNames(page);
    await openDetails(page);
    await fillFootprintDetails(page, { species: "Lion", name: "Kito", sex: "Male" });
    await submit(page);
    await expect(page.getByRole("dialog", { name: "Observation uploaded" })).toBeVisible();
    const [stored] = await expect
      .poll(() => storedSince(standIn, before))
      .toHaveLength(1)
      .then(() => storedSince(standIn, before));
    expect(stored.files.map((file) => file.fileName)).toEqual(shown);
    expect(stored.imageMetadata.map((entry) => entry.fileName)).toEqual(shown);
  });
});
