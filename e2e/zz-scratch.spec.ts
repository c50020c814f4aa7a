/*
 * Signs in and saves two full-app pictures, one in "ar" with enlarged text and one in "pt" after
 * two clicks; no image is compared.
 */
import { expect, signIn, test } from "./support/fixtures";
test("scratch", async ({ page }, testInfo) => {
  await signIn(page);
  await expect(page.getByRole("navigation")).toBeVisible();
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "ar"));
  await page.reload();
  await page.addStyleTag({ content: "html { font-size: 150% !important; }" });
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/me-ar-large.png" });
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "pt"));
  // Reloading also drops the injected style tag, so the second picture has normal text size.
  await page.reload();
  await page.getByRole("navigation").getByRole("button").nth(3).click();
  await page.getByRole("button").filter({ hasText: "Pegada" }).first().click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/me-pt-source.png" });
});
