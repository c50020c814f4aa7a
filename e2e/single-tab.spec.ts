/*
 * Opens the app twice in one browser context and checks that the second tab waits, then takes over
 * when the first closes.
 */
import { listCards, openObservationsTab } from "./support/drafts";
import { expect, signIn, test } from "./support/fixtures";

test("a second tab waits with a clear message, offers no capture, and goes on by itself once the first closes", async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();

  // Pages of one context share storage, so this tab sees the same signed-in session and goes to
  // the main screen later without a sign-in.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("alert")).toHaveText(
    "TaviroAI is open in another tab or window. Close it to continue here.",
  );
  await expect(second.getByRole("button")).toHaveCount(0);
  await second.screenshot({ path: test.info().outputPath("single-tab-waiting.png"), animations: "disabled" });

  await page.close();
  // The tab is not reloaded here: it has to notice the closing by itself, within 20 seconds.
  await expect(second.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible({
    timeout: 20_000,
  });
  await openObservationsTab(second);
  await expect(second.getByRole("alert")).toHaveCount(0);
  await expect(listCards(second)).toHaveCount(0);
});
