import { openCamera } from "./support/capture";
import { expect, signIn, test } from "./support/fixtures";

test.use({
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: -1.29, longitude: 36.82, accuracy: 12 },
});

test("back from image review after a batch finds the camera, with no empty batch sheet over it", async ({
  page,
}) => {
  await signIn(page);
  await openCamera(page);
  await page.getByRole("radio", { name: "Batch" }).click();
  for (let i = 1; i <= 2; i++) {
    await page.getByTestId("shutter").click();
    await expect(page.getByRole("button", { name: `Batch (${i})` })).toBeVisible();
  }
  await page.getByRole("button", { name: "Batch (2)" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("article")).toHaveCount(2);

  await page.getByRole("button", { name: "Go Back" }).click();
  await expect(page.getByTestId("shutter")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The batch went to image review: the camera starts a new one.
  await expect(page.getByRole("button", { name: /^Batch \(/ })).toHaveCount(0);
});
