import type { Page } from "@playwright/test";

import { expectNoClippedButtons, expectNoSeriousViolations, expectTouchTargets } from "./support/a11y";
import { expect, signIn, test } from "./support/fixtures";
import { imageCard, openDetails, PICTURES, reviewWithGallery } from "./support/observation";

const tabBar = (page: Page) => page.getByRole("navigation");

async function openMainScreen(page: Page) {
  await signIn(page);
  await expect(tabBar(page).getByRole("button", { name: "Home" })).toBeVisible();
}

async function openAccountMenu(page: Page) {
  await page.getByRole("button", { name: "My Profile" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
}

async function backToMainScreen(page: Page) {
  await page.getByRole("button", { name: "Go Back" }).click();
  await expect(tabBar(page)).toBeVisible();
}

test.describe("accessibility", () => {
  test.use({
    permissions: ["camera", "geolocation"],
    geolocation: { latitude: -1.29, longitude: 36.82, accuracy: 12 },
  });

  test("the screens of the shell, account and settings have no serious axe violations", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    await expectNoSeriousViolations(page, "login");

    await openMainScreen(page);
    await expectNoSeriousViolations(page, "home");
    // [tab, what shows it is drawn]
    const tabs = [
      ["Observations", page.getByRole("button", { name: "Draft" })],
      ["Tutorials", page.getByRole("main").getByRole("img").first()],
      ["New", page.getByRole("button", { name: "Footprint", exact: true })],
    ] as const;
    for (const [name, drawn] of tabs) {
      await tabBar(page).getByRole("button", { name, exact: true }).click();
      await expect(drawn).toBeVisible();
      await expectNoSeriousViolations(page, `tab ${name}`);
    }

    await openAccountMenu(page);
    await expectNoSeriousViolations(page, "account menu");
    await page.getByRole("menuitem", { name: "My Profile" }).click();
    await expect(page.getByRole("heading", { name: "My Profile", level: 1 })).toBeVisible();
    await expectNoSeriousViolations(page, "profile");
    await backToMainScreen(page);

    await openAccountMenu(page);
    await page.getByRole("menuitem", { name: "Settings" }).click();
    await expect(page.getByRole("switch").first()).toBeVisible();
    await expectNoSeriousViolations(page, "settings");
    await page.getByRole("button", { name: "Terms of Service" }).click();
    await expect(page.getByRole("heading", { name: "Terms of Service", level: 2 })).toBeVisible();
    await expectNoSeriousViolations(page, "terms");
    await page.getByRole("button", { name: "Go Back" }).click();
    await expect(page.getByRole("switch").first()).toBeVisible();
    await backToMainScreen(page);

    await openAccountMenu(page);
    await page.getByRole("menuitem", { name: "Log out" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await expectNoSeriousViolations(page, "log-out confirmation");
  });

  test("a dialog is measured once it has faded in, however slowly it does", async ({ page }) => {
    await openMainScreen(page);
    // Twenty times slower animations: the log-out confirmation takes 3 s to fade in, so a check
    // run as soon as the dialog exists would meet its text half blended with the scrim.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });
    await openAccountMenu(page);
    await page.getByRole("menuitem", { name: "Log out" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await expectNoSeriousViolations(page, "log-out confirmation, fading in slowly");
    const opacity = await page.getByRole("dialog").evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(opacity).toBe(1);
  });

  test("the capture screens have no serious axe violations", async ({ page }) => {
    await openMainScreen(page);
    await tabBar(page).getByRole("button", { name: "New" }).click();
    await page.getByRole("button", { name: "Footprint", exact: true }).click();
    await expect(page.getByRole("button", { name: "Take photos" })).toBeVisible();
    await expectNoSeriousViolations(page, "photo source");
    await page.getByRole("button", { name: "Take photos" }).click();
    await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 2);
    await page.getByTestId("shutter").click();
    await expect(page.getByRole("button", { name: "Save draft" })).toBeVisible();
    await expectNoSeriousViolations(page, "review with a picture");
    await page.getByRole("button", { name: "Details", exact: true }).click();
    await expect(page.getByRole("heading", { name: /^Please enter the specific details/ })).toBeVisible();
    await expectNoSeriousViolations(page, "details form");
  });

  test("the empty list, the details form's message and selected answers, and offline Contact Us have no serious axe violations", async ({
    page,
    context,
  }) => {
    await openMainScreen(page);
    await tabBar(page).getByRole("button", { name: "Observations" }).click();
    await expect(page.getByText("No observations yet. Tap + to record animal signs.")).toBeVisible();
    await expectNoSeriousViolations(page, "empty list");

    await reviewWithGallery(page, "Footprint", [PICTURES.mombasa]);
    await openDetails(page);
    await page
      .getByRole("group", {
        name: "Are these images part of a single trail from the same individual animal?",
      })
      .getByRole("button", { name: "No", exact: true })
      .click();
    await page.getByRole("button", { name: "Submit", exact: true }).click({ force: true });
    await expect(page.getByText("Choose a species")).toBeVisible();
    await expectNoSeriousViolations(page, "details form with a message and a selected answer");

    await context.setOffline(true);
    await page.getByRole("button", { name: "My Profile" }).click();
    await page.getByRole("menuitem", { name: "Contact Us" }).click();
    await expect(page.getByText("No internet connection")).toBeVisible();
    await expectNoSeriousViolations(page, "Contact Us offline");
  });

  test("main controls are at least 48 px", async ({ page }) => {
    await openMainScreen(page);
    await expectTouchTargets(tabBar(page).getByRole("button"));
    await expectTouchTargets(page.getByRole("button", { name: "My Profile" }));
    await openAccountMenu(page);
    await expectTouchTargets(page.getByRole("menuitem"));
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "My Profile" }).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    await expectTouchTargets(page.getByRole("switch"));
    await expectTouchTargets(page.getByRole("button", { name: "Go Back" }));
    await page.getByRole("button", { name: "Go Back" }).click();
    await tabBar(page).getByRole("button", { name: "New" }).click();
    await expectTouchTargets(page.getByRole("main").getByRole("button"));
  });

  test("the capture flow's buttons and dialog crosses are at least 48 px", async ({ page }) => {
    await openMainScreen(page);
    await reviewWithGallery(page, "Footprint", [PICTURES.mombasa]);
    // The bottom row of image review: back, Save draft, next.
    await expectTouchTargets(page.getByRole("button", { name: "Save draft" }));
    await expectTouchTargets(page.getByRole("button", { name: "Details", exact: true }));
    await imageCard(page, PICTURES.mombasa.name)
      .getByRole("button", { name: "Comment", exact: true })
      .click();
    await expectTouchTargets(page.getByRole("dialog").getByRole("button"));
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await openDetails(page);
    await expectTouchTargets(page.getByRole("button", { name: "Save draft" }));
  });

  test("with a larger text size no button label is cut off", async ({ page }) => {
    await page.goto("/");
    // A constructed style sheet, as a user's text size setting: the app's policy admits no inline <style>.
    const enlarge = () =>
      page.evaluate(() => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync("html { font-size: 150% !important; }");
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      });
    await enlarge();
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    await expectNoClippedButtons(page, "login");
    await openMainScreen(page);
    await enlarge();
    for (const name of ["Home", "Observations", "New"]) {
      await tabBar(page).getByRole("button", { name, exact: true }).click();
      await expect(tabBar(page).getByRole("button", { name, exact: true })).toHaveAttribute(
        "aria-current",
        "page",
      );
      await expectNoClippedButtons(page, `tab ${name}`);
    }
    await page.getByRole("button", { name: "My Profile" }).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    await expect(page.getByRole("switch").first()).toBeVisible();
    await expectNoClippedButtons(page, "settings");
  });
});

test.describe("large text in Arabic", () => {
  test("the tab labels are shown whole, neither cut sideways nor at the top or bottom", async ({
    page,
  }, testInfo) => {
    await openMainScreen(page);
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "ar"));
    await page.reload();
    // A constructed sheet: the app's policy refuses inline style elements.
    await page.evaluate(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync("html { font-size: 150% !important; }");
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    await expect(tabBar(page).getByRole("button", { name: "الرئيسية" })).toBeVisible();
    const cut = await tabBar(page)
      .getByRole("button")
      .evaluateAll((buttons) =>
        buttons.flatMap((button) =>
          Array.from(button.querySelectorAll("span"))
            .filter((span) => span.textContent?.trim())
            .filter(
              (span) => span.scrollHeight > span.clientHeight + 1 || span.scrollWidth > span.clientWidth + 1,
            )
            .map(
              (span) =>
                `${span.textContent} (${span.scrollWidth}×${span.scrollHeight} in ${span.clientWidth}×${span.clientHeight})`,
            ),
        ),
      );
    await page.screenshot({ path: testInfo.outputPath("tabs-ar-large.png") });
    expect(cut).toEqual([]);
  });
});

test.describe("Portuguese on a narrow phone", () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test("the foot placeholder of image review is shown whole", async ({ page }, testInfo) => {
    await openMainScreen(page);
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "pt"));
    await page.reload();
    await tabBar(page).getByRole("button", { name: "Nova" }).click();
    await page.getByRole("button", { name: "Pegada", exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Selecionar fotos" }).click();
    await (await chooser).setFiles([PICTURES.mombasa.path]);
    const foot = page.getByRole("button", { name: /^Selecione a pata/ });
    await expect(foot).toBeVisible();
    const shown = foot.locator("span").first();
    expect(
      await shown.evaluate((s) => s.scrollHeight <= s.clientHeight && s.scrollWidth <= s.clientWidth),
    ).toBe(true);
    await expect(shown).toHaveText("Selecione a pata");
    await page.screenshot({ path: testInfo.outputPath("review-pt-360.png") });
  });
});
