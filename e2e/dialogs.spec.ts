/*
 * Checks two web behaviours: closing a dialog with Escape or the browser's back, and opening
 * Contact Us without a network. The first test opens the log-out dialog twice, once per way of
 * closing, and expects the main screen to remain. The second goes offline, then recovers through
 * Retry.
 */
import { expect, signIn, test } from "./support/fixtures";

test.describe("dialogs on the web", () => {
  test("Escape and the browser's back close the top dialog, as the phone's back button does", async ({
    page,
  }) => {
    await signIn(page);
    const tabs = page.getByRole("navigation");
    await expect(tabs.getByRole("button", { name: "Home" })).toBeVisible();
    const openLogOut = async () => {
      await page.getByRole("button", { name: "My Profile" }).click();
      await page.getByRole("menuitem", { name: "Log out" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    };

    await openLogOut();
    // Wherever the focus is, Escape closes the dialog and nothing under it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(tabs.getByRole("button", { name: "Home" })).toBeVisible();

    await openLogOut();
    // The open dialog has to use up this history step; otherwise going back would leave the main
    // screen, which the last check would notice.
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(tabs.getByRole("button", { name: "Home" })).toBeVisible();
  });
});

test.describe("Contact Us", () => {
  test("offline it shows the app's own No internet connection with Retry, then the page once online", async ({
    page,
    context,
  }, testInfo) => {
    await signIn(page);
    await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
    await context.setOffline(true);
    await page.getByRole("button", { name: "My Profile" }).click();
    await page.getByRole("menuitem", { name: "Contact Us" }).click();
    await expect(page.getByText("No internet connection")).toBeVisible();
    // No frame may exist while offline, or the browser's own error page could show inside it.
    await expect(page.locator("iframe")).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("contact-offline.png") });
    await context.setOffline(false);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.locator("iframe")).toHaveCount(1);
    await expect(page.getByText("No internet connection")).toHaveCount(0);
  });
});
