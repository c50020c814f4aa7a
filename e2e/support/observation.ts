import { createHash } from "node:crypto";
import { resolve } from "node:path";

import { type BrowserContext, expect, type Locator, type Page } from "@playwright/test";

import { signIn, type StandIn } from "./fixtures";

/** Gallery pictures of the journeys (drawn by e2e/fixtures/make-fixtures.ts). */
export const PICTURES = {
  /** Tagged near Mombasa (south, east): coast, land and sea around it. */
  mombasa: {
    path: resolve("e2e/fixtures/spoor-mombasa.jpg"),
    name: "spoor-mombasa.jpg",
    latitude: -4.0435,
    longitude: 39.6682,
  },
  /** Tagged in Rio de Janeiro: references "S" and "W". */
  rio: {
    path: resolve("e2e/fixtures/spoor-rio.jpg"),
    name: "spoor-rio.jpg",
    latitude: -22.9068,
    longitude: -43.1729,
  },
  /** No GPS tags at all. */
  untagged: { path: resolve("e2e/fixtures/spoor-untagged.jpg"), name: "spoor-untagged.jpg" },
} as const;

export type Picture = (typeof PICTURES)[keyof typeof PICTURES];

/** From the main screen to the photo-source screen of a new observation of `type`. */
export async function startObservation(page: Page, type: "Footprint" | "Track Plate" | "Carapace") {
  await page.getByRole("navigation").getByRole("button", { name: "New" }).click();
  await page.getByRole("button", { name: type, exact: true }).click();
}

/** Taps "Select photos" (photo-source screen or the add-more dialog) and picks `pictures`. */
export async function pickFromGallery(page: Page, pictures: readonly Pick<Picture, "path">[]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Select photos" }).click();
  await (await chooser).setFiles(pictures.map((p) => p.path));
}

/** A new observation of `type` whose pictures come from the gallery, up to image review. */
export async function reviewWithGallery(
  page: Page,
  type: "Footprint" | "Track Plate" | "Carapace",
  pictures: readonly Pick<Picture, "path">[],
): Promise<void> {
  await startObservation(page, type);
  await pickFromGallery(page, pictures);
  await expect(page.getByRole("button", { name: "Save draft" })).toBeVisible();
  await expect(imageCards(page)).toHaveCount(pictures.length);
}

/** The image cards of image review, one per picture. */
export function imageCards(page: Page): Locator {
  return page.getByRole("article");
}

/** The file names of the image cards, in the order shown. */
export function cardNames(page: Page): Promise<string[]> {
  return imageCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute("aria-label") ?? ""));
}

export function imageCard(page: Page, fileName: string): Locator {
  return page.getByRole("article", { name: fileName, exact: true });
}

/** Chooses the foot of a footprint picture on its card. */
export async function chooseFoot(page: Page, fileName: string, foot: string): Promise<void> {
  await imageCard(page, fileName)
    .getByRole("button", { name: /^Select foot/ })
    .click();
  await page.getByRole("menuitemradio", { name: foot, exact: true }).click();
}

/** Writes the comment of one picture through its comment dialog. */
export async function commentOn(page: Page, fileName: string, text: string): Promise<void> {
  await imageCard(page, fileName).getByRole("button", { name: "Comment", exact: true }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("textbox").fill(text);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(imageCard(page, fileName).getByRole("button", { name: "Comment added" })).toBeVisible();
}

/** From image review to the details form. */
export async function openDetails(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Details", exact: true }).click();
  await expect(page.getByRole("heading", { name: /^Please enter the specific details/ })).toBeVisible();
}

/** The species field of the details form (one species: "Species: <name>"; several: "Species"). */
export function speciesField(page: Page): Locator {
  return page.getByRole("button", { name: /^Species(:|$)/ });
}

/** The chips of the species chosen in several-species mode. */
export function speciesChips(page: Page): Locator {
  return page.getByRole("list", { name: "Species" }).getByRole("listitem");
}

/** Opens the species picker, searches `name` and takes it. */
export async function chooseSpecies(page: Page, name: string): Promise<void> {
  await speciesField(page).click();
  await page.getByRole("combobox", { name: "Search..." }).fill(name);
  await page.getByRole("option", { name, exact: true }).click();
}

/** Taps the answer `answer` of the question labelled `question`. */
export async function answer(page: Page, question: string, answerText: string): Promise<void> {
  const chip = page
    .getByRole("group", { name: question })
    .getByRole("button", { name: answerText, exact: true });
  await chip.click();
  await expect(chip).toHaveAttribute("aria-pressed", "true");
}

export const QUESTIONS = {
  singleTrail: "Are these images part of a single trail from the same individual animal?",
  knownIndividual: "Do you know the specific individual?",
  sex: "Sex",
  habitat: "Habitat",
  multipleSpecies: "Do the track plates contain one or multiple species? (if unsure select multiple)",
  sure: "Are you 100% sure of your selected species, or could there be additional ones or some misidentified?",
} as const;

/** The details of a known footprint individual in the wild: species, single trail, name, sex. */
export async function fillFootprintDetails(
  page: Page,
  { species, name, sex }: { species: string; name: string; sex: "Female" | "Male" | "Unknown" },
): Promise<void> {
  await chooseSpecies(page, species);
  await answer(page, QUESTIONS.singleTrail, "Yes");
  await answer(page, QUESTIONS.knownIndividual, "Yes");
  await page.getByPlaceholder("Enter animal name").fill(name);
  await answer(page, QUESTIONS.sex, sex);
  await answer(page, QUESTIONS.habitat, "Wild");
}

/** Next on the details form, then "Submit" in the confirmation: the upload screen opens. */
export async function submit(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  const confirm = page.getByRole("dialog", { name: "Submit observation" });
  await confirm.getByRole("button", { name: "Submit", exact: true }).click();
  // The upload screen's progress bar, named so from the start to the stored record: a fast upload
  // may already read "Saving…" by the time this looks.
  await expect(page.getByRole("progressbar", { name: "Observation uploading..." })).toBeVisible();
}

export interface StoredObservation {
  id: number;
  userEmail: string;
  observation: Record<string, unknown>;
  imageMetadata: Record<string, unknown>[];
  files: { position: number; fileName: string; size: number; sha256: string; url: string }[];
}

export async function serverObservations(standIn: StandIn): Promise<StoredObservation[]> {
  return (await standIn.read<{ observations: StoredObservation[] }>("observations")).observations;
}

/** The observations the server stored after `before` (a list read earlier). */
export async function storedSince(standIn: StandIn, before: readonly StoredObservation[]) {
  const known = new Set(before.map((o) => o.id));
  return (await serverObservations(standIn)).filter((o) => !known.has(o.id));
}

export function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** Waits until the app's service worker controls the page and the configuration is cached. */
export async function readyForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).includes("app-config"))).toBe(true);
}

/** Signed in with the app kept for offline use, then the network cut; answers what the server held. */
export async function signedInThenOffline(
  page: Page,
  context: BrowserContext,
  standIn: StandIn,
): Promise<StoredObservation[]> {
  await signIn(page);
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
  await readyForOffline(page);
  const before = await serverObservations(standIn);
  await context.setOffline(true);
  return before;
}
