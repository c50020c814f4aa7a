import type { Download, Page } from "@playwright/test";

import { AppLocalizationsAr } from "../src/l10n/app-localizations-ar";
import { listAppFolder } from "./support/capture";
import { draftDatabase } from "./support/draft-database";
import {
  answerDetails,
  chooseFoot,
  type GalleryPicture,
  galleryPicture,
  listCards,
  openObservationsTab,
  placeDatabase,
  reviewCards,
  saveDraft,
  startWithGallery,
  submitFromReview,
} from "./support/drafts";
import { expect, signIn, test } from "./support/fixtures";
import { setTextSize } from "./support/sight";
import { zipEntryNames } from "./support/zip";

interface StoredObservation {
  id: number;
  files: { fileName: string }[];
}

/**
 * Each card, top to bottom, as "<status> <picture count>[ ID <server id>] <species>": the status
 * from the card's name, the count from its picture badge (none: 0).
 */
function cardSummaries(page: Page): Promise<string[]> {
  // The callback runs inside the browser on all cards at once and cannot use variables from the
  // test process.
  return listCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      // The status is taken as the last word of the card's accessible name, so it has to be a
      // single word at the end.
      const status = (card.getAttribute("aria-label") ?? "").split(" ").pop();
      const texts = Array.from(card.querySelectorAll("span, p"), (e) => e.textContent?.trim() ?? "");
      // The first text made up only of digits is taken as the picture count; "ID 12" does not
      // qualify because of its letters.
      const count = texts.find((t) => /^\d+$/.test(t)) ?? "0";
      const id = texts.find((t) => /^ID \d+$/.test(t));
      // The species is the text right after the "Species" label in document order, so these
      // summaries suit the English interface only.
      const species = texts[texts.indexOf("Species") + 1];
      // A draft has no server id, so that part is left out: "Draft 2 Lion" against "Submitted 3 ID
      // 7 Lion".
      return [status, count, id, species].filter((part) => part !== undefined).join(" ");
    }),
  );
}

/**
 * Makes files named "<prefix>-1.jpg" and so on, one after another to keep their order. There are
 * three colours, so count should not exceed 3.
 */
async function pictures(page: Page, prefix: string, count: number): Promise<GalleryPicture[]> {
  const colours = ["#2a6f97", "#a4133c", "#3a5a40"];
  const out: GalleryPicture[] = [];
  for (let i = 1; i <= count; i++) {
    out.push(await galleryPicture(page, `${prefix}-${i}.jpg`, { color: colours[i - 1], label: `${i}` }));
  }
  return out;
}

/** The draft folder ("/documents/<id>") holding a copy named `name`, or null. */
async function folderHolding(page: Page, name: string): Promise<string | null> {
  for (const folder of await listAppFolder(page, "/documents")) {
    // Only folders with all-digit names are draft folders; anything else under "/documents" is
    // passed over.
    if (!/^\d+$/.test(folder)) continue;
    if ((await listAppFolder(page, `/documents/${folder}`)).includes(name)) return `/documents/${folder}`;
  }
  return null;
}

/**
 * The exact match keeps a short name such as "All" from matching longer button names that contain
 * it.
 */
const chip = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("drafts and a submitted observation: filters, order, edit, delete and saving images", async ({
  page,
  standIn,
}) => {
  await signIn(page);

  // The oldest: a bare draft of one picture.
  await startWithGallery(page, await pictures(page, "oldest", 1));
  await saveDraft(page);

  // Then a draft of two pictures with a foot, a comment and answers, saved from the details form.
  await startWithGallery(page, await pictures(page, "middle", 2));
  await chooseFoot(reviewCards(page).first(), "Right Hind");
  await page.getByRole("textbox", { name: "Leave comment for this observation." }).fill("Near the waterhole");
  await answerDetails(page);
  await saveDraft(page);

  // The newest: three pictures, uploaded.
  const before = (await standIn.read<{ observations: StoredObservation[] }>("observations")).observations;
  // The server's records are read before and after the upload, so that observations it already
  // held do not disturb the check.
  await startWithGallery(page, await pictures(page, "newest", 3));
  await submitFromReview(page);
  const after = (await standIn.read<{ observations: StoredObservation[] }>("observations")).observations;
  expect(after).toHaveLength(before.length + 1);
  // The new observation is the one whose id was not there before; the length check above has shown
  // that exactly one was added.
  const uploaded = after.find((o) => !before.some((b) => b.id === o.id))!;
  expect(uploaded.files.map((f) => f.fileName).sort()).toEqual([
    "newest-1.jpg",
    "newest-2.jpg",
    "newest-3.jpg",
  ]);

  await page.getByRole("navigation").getByRole("button", { name: "Observations" }).click();
  await expect(chip(page, "All")).toHaveAttribute("aria-pressed", "true");
  // Newest first, the order in which the list opens. The oldest draft was saved without answers,
  // so its species reads "Unknown".
  const all = [`Submitted 3 ID ${uploaded.id} Lion`, "Draft 2 Lion", "Draft 1 Unknown"];
  await expect.poll(() => cardSummaries(page)).toEqual(all);
  await expect(listCards(page).first().getByRole("button", { name: "View details" })).toBeVisible();
  await expect(listCards(page).nth(1).getByRole("button", { name: "Edit" })).toBeVisible();

  // Chips and order: each keeps the other.
  await chip(page, "Draft").click();
  await expect.poll(() => cardSummaries(page)).toEqual(all.slice(1));
  await page.getByRole("button", { name: "Sort: newest first" }).click();
  // slice returns a new array, so reversing it leaves the shared expectation as it was.
  await expect.poll(() => cardSummaries(page)).toEqual(all.slice(1).reverse());
  await expect(chip(page, "Draft")).toHaveAttribute("aria-pressed", "true");
  await chip(page, "Submitted").click();
  await expect.poll(() => cardSummaries(page)).toEqual(all.slice(0, 1));
  await chip(page, "All").click();
  // The order chosen under the Draft chip still applies under All. The copy is needed because
  // reverse works in place and the original order is compared again below.
  await expect.poll(() => cardSummaries(page)).toEqual([...all].reverse());
  await expect(page.getByRole("button", { name: "Sort: oldest first" })).toBeVisible();
  // The button's name tells the current order, so pressing "oldest first" switches back to newest
  // first. The positions used from here on rely on that.
  await page.getByRole("button", { name: "Sort: oldest first" }).click();
  await expect.poll(() => cardSummaries(page)).toEqual(all);

  // Edit brings the draft back with its pictures and answers; a changed foot is saved in place.
  await listCards(page).nth(1).getByRole("button", { name: "Edit" }).click();
  await expect(reviewCards(page)).toHaveCount(2);
  await expect(reviewCards(page).first()).toHaveAccessibleName("middle-1.jpg");
  await expect(
    reviewCards(page).first().getByRole("button", { name: "Select foot: Right Hind" }),
  ).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Leave comment for this observation." })).toHaveValue(
    "Near the waterhole",
  );
  await page.getByRole("button", { name: "Details" }).click();
  await expect(page.getByRole("button", { name: /^Species/ })).toContainText("Lion");
  await expect(page.getByRole("button", { name: "No", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Wild", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The foot is chosen on the review cards, so the details form is left first.
  await page.getByRole("button", { name: "Go Back" }).click();
  await chooseFoot(reviewCards(page).first(), "Left Hind");
  await saveDraft(page);

  // Still three observations (an update, not a new draft), in the same order.
  await expect.poll(() => cardSummaries(page)).toEqual(all);
  // Position 1 is still the two-picture draft, since the update did not move it.
  await listCards(page).nth(1).click();
  const grid = page.getByRole("list", { name: "Images" });
  await expect(grid.getByRole("listitem").first()).toContainText("Left Hind");
  await page.getByRole("button", { name: "Go Back" }).click();

  // Saving the images of an observation offers its pictures as one zip, then says so.
  const downloads: Download[] = [];
  // The listener is in place before the button is pressed. Collecting the downloads in an array
  // lets the test check their number, which has to be one.
  page.on("download", (download) => downloads.push(download));
  await listCards(page).nth(1).getByRole("button", { name: "Save images" }).click();
  const saved = page.getByRole("dialog");
  await expect(saved.getByText("Images saved")).toBeVisible();
  await expect.poll(() => downloads.length).toBe(1);
  expect(downloads[0].suggestedFilename()).toMatch(/^TaviroAI-observation-[0-9A-Za-z-]+\.zip$/);
  expect((await zipEntryNames(downloads[0])).sort()).toEqual(["middle-1.jpg", "middle-2.jpg"]);
  // The close cross and the "Close" button are both named so; the button is the one with the word.
  await saved.getByRole("button", { name: "Close" }).filter({ hasText: "Close" }).click();
  await expect(saved).toHaveCount(0);

  // Deleting the oldest draft removes it and its picture copies.
  const oldestFolder = await folderHolding(page, "oldest-1.jpg");
  expect(oldestFolder).not.toBeNull();
  // Position 2 is the oldest draft while the list runs newest first.
  await listCards(page).nth(2).getByRole("button", { name: "Delete" }).click();
  const confirm = page.getByRole("dialog");
  await expect(confirm.getByText("Delete Draft")).toBeVisible();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect.poll(() => cardSummaries(page)).toEqual(all.slice(0, 2));
  // The deleted draft's folder must list nothing, while the check after it shows that the other
  // draft kept its copies.
  expect(await listAppFolder(page, oldestFolder!)).toEqual([]);
  expect(await folderHolding(page, "middle-1.jpg")).not.toBeNull();
});

test("an empty list says how to begin, and an empty filter says what it holds, in English and Arabic", async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.getByRole("navigation").getByRole("button", { name: "Observations" }).click();
  await expect(page.getByText("No observations yet. Tap + to record animal signs.")).toBeVisible();
  await chip(page, "Draft").click();
  await expect(page.getByText("No drafts", { exact: true })).toBeVisible();
  await chip(page, "Submitted").click();
  await expect(page.getByText("No submitted observations", { exact: true })).toBeVisible();
  await expect(listCards(page)).toHaveCount(0);

  // The language is read when the app starts, hence the reload; from then on the navigation button
  // is found by its Arabic name.
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "ar"));
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "المشاهدات" }).click();
  await expect(page.getByText("لا توجد مشاهدات بعد. اضغط على + لتسجيل آثار الحيوانات.")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("empty-list-ar.png") });
});

test("a list of hundreds draws only the cards near the view, scrolls to the oldest and keeps its place", async ({
  page,
  context,
}, testInfo) => {
  const COUNT = 400;
  await page.close();
  const placing = await context.newPage();
  await placeDatabase(placing, "taviro_observations.db", draftDatabase(COUNT));
  await placing.close();
  const app = await context.newPage();
  await signIn(app);
  await openObservationsTab(app);
  const screen = app.locator('[data-key="observations-screen"]');
  const animal = (n: number) => listCards(app).filter({ hasText: new RegExp(`^animal ${n}$`) });
  const drawnCards = () => listCards(app).count();

  // Newest first; only the cards in and near the view are in the page.
  await expect(listCards(app).first()).toBeVisible();
  await expect.poll(drawnCards).toBeGreaterThan(2);
  expect(await drawnCards()).toBeLessThan(20);

  // Scrolled to the end (the end moves while cards are measured): the oldest is the last card,
  // drawn with its own texts, and the page still holds a screenful or two.
  const oldest = listCards(app).filter({ hasText: "animal 1" }).filter({ hasText: "2019" });
  await expect(async () => {
    await screen.evaluate((s) => (s.scrollTop = s.scrollHeight));
    await expect(oldest).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 60_000 });
  await expect(listCards(app).last()).toContainText("2019");
  expect(await drawnCards()).toBeLessThan(20);
  await expect(animal(2)).toHaveCount(0);
  await app.screenshot({ path: testInfo.outputPath("list-end.png") });

  // Opened and closed again, the list is where it was.
  await oldest.click();
  await expect(app.getByText("animal 1", { exact: true }).filter({ visible: true })).toBeVisible();
  await app.goBack();
  await expect(oldest).toBeVisible();
  await expect(oldest).toBeInViewport();

  // Another filter starts at the top of its own list.
  await chip(app, "Draft").click();
  await expect(oldest).toHaveCount(0);
  await expect(listCards(app).first()).toBeInViewport();
  expect(await drawnCards()).toBeLessThan(20);
});

/**
 * Opens the list from Home by a tap on its tab and records, for each frame until `frames` frames
 * have passed since its cards came, how many cards it paints and how many of them lie over the card
 * above. The cards are looked at
 * once the frame is laid out and the page's resize observers have run, just before it is painted:
 * an observer made during the frame is told last, after those the page made before. With `scroll`,
 * the list moves that far at each frame once its cards are there.
 */
function framesWhileOpening(page: Page, frames: number, scroll = 0) {
  return page.evaluate(
    ({ frames, scroll }) =>
      new Promise<{ cards: number; overlapping: number }[]>((done) => {
        const seen: { cards: number; overlapping: number }[] = [];
        const probe = document.body.appendChild(document.createElement("div"));
        const look = () => {
          const boxes = [...document.querySelectorAll("article")]
            .map((card) => card.getBoundingClientRect())
            .sort((a, b) => a.top - b.top);
          let overlapping = 0;
          for (let i = 1; i < boxes.length; i++) if (boxes[i].top < boxes[i - 1].bottom - 0.5) overlapping++;
          seen.push({ cards: boxes.length, overlapping });
          const list = document.querySelector('[data-key="observations-screen"]');
          if (scroll > 0 && list && boxes.length > 0) list.scrollTop += scroll;
        };
        const frame = () => {
          const since = seen.findIndex((f) => f.cards >= 2);
          if ((since >= 0 && seen.length - since >= frames) || seen.length >= 2000) {
            probe.remove();
            done(seen);
            return;
          }
          const observer = new ResizeObserver(() => {
            observer.disconnect();
            look();
            requestAnimationFrame(frame);
          });
          observer.observe(probe);
        };
        requestAnimationFrame(frame);
        (document.querySelectorAll("nav button")[1] as HTMLButtonElement).click();
      }),
    { frames, scroll },
  );
}

test("no frame shows a card over another while the list opens and scrolls, in Arabic at 150 % text", async ({
  page,
  context,
}) => {
  await page.close();
  const placing = await context.newPage();
  await placeDatabase(placing, "taviro_observations.db", draftDatabase(40));
  await placing.close();
  const app = await context.newPage();
  await app.setViewportSize({ width: 360, height: 740 });
  await setTextSize(app, 150);
  await signIn(app);
  await expect(app.getByRole("navigation")).toBeVisible();
  await app.evaluate(() => localStorage.setItem("CapacitorStorage.language", "ar"));
  await app.reload();
  const home = app.getByRole("navigation").getByRole("button").first();
  await expect(home).toHaveText(AppLocalizationsAr.bottom_menu_home);

  // The first opening knows no card's height; the second lays the cards out from the first's; the
  // third scrolls on at a screenful a frame, so cards keep coming with heights not yet known.
  for (const scroll of [0, 0, 600]) {
    await home.click();
    await expect(app.locator('[data-key="observations-screen"]')).toHaveCount(0);
    const seen = await framesWhileOpening(app, 30, scroll);
    expect(seen.some((frame) => frame.cards >= 2)).toBe(true);
    expect(seen.filter((frame) => frame.overlapping > 0)).toEqual([]);
  }
});
