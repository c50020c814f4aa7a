import type { Page } from "@playwright/test";

import { AppLocalizationsFr } from "../src/l10n/app-localizations-fr";
import { expect, signIn, storedPreferences, test } from "./support/fixtures";

const tabBar = (page: Page) => page.getByRole("navigation");
const title = (page: Page) => page.getByRole("heading", { level: 1 });

/** Signs in and waits for the main screen. */
async function openMainScreen(page: Page, email?: string, password?: string) {
  await signIn(page, email, password);
  await expect(tabBar(page).getByRole("button", { name: "Home" })).toBeVisible();
}

test.describe("the main screen", () => {
  test("opens on home; the tab bar and the + select tabs; the banner leads to the 14 tutorials", async ({
    page,
  }) => {
    await openMainScreen(page);
    const home = tabBar(page).getByRole("button", { name: "Home" });
    await expect(home).toHaveAttribute("aria-current", "page");
    await expect(title(page).getByRole("img", { name: "TaviroAI" })).toBeVisible();
    await expect(page.getByRole("main").getByRole("button", { name: "Tutorials" })).toBeVisible();

    // [tab, what its page shows]
    const tabs: [string, () => Promise<void>][] = [
      ["Observations", () => expect(page.getByRole("main")).not.toBeEmpty()],
      [
        "Tutorials",
        () =>
          expect(
            page.getByRole("main").getByRole("list", { name: "Tutorials" }).getByRole("img"),
          ).toHaveCount(14),
      ],
      ["New", () => expect(page.getByRole("button", { name: "Footprint", exact: true })).toBeVisible()],
      ["Home", () => expect(page.getByRole("main").getByRole("button", { name: "Tutorials" })).toBeVisible()],
    ];
    for (const [name, shows] of tabs) {
      await tabBar(page).getByRole("button", { name, exact: true }).click();
      await expect(tabBar(page).getByRole("button", { name, exact: true })).toHaveAttribute(
        "aria-current",
        "page",
      );
      await expect(tabBar(page).locator("[aria-current=page]")).toHaveCount(1);
      await shows();
      await page.screenshot({ path: test.info().outputPath(`shell-en-${name}.png`) });
      // Only the new-observation tab has a title instead of the logo.
      if (name === "New") {
        await expect(title(page)).toHaveText("New Observation");
      } else {
        await expect(title(page).getByRole("img", { name: "TaviroAI" })).toBeVisible();
      }
    }

    // The banner on the home tab selects the tutorials, in order 1 to 14.
    await page.getByRole("main").getByRole("button", { name: "Tutorials" }).click();
    await expect(tabBar(page).getByRole("button", { name: "Tutorials" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    const pictures = page.getByRole("main").getByRole("img");
    await expect(pictures).toHaveCount(14);
    const sources = await pictures.evaluateAll((imgs) =>
      imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
    );
    expect(sources).toEqual(Array.from({ length: 14 }, (_, i) => `/assets/tutorials/en/${i + 1}.png`));
    // Each picture is served (no broken link).
    for (const path of sources) {
      const reply = await page.request.get(path);
      expect(reply.status(), path).toBe(200);
      expect(reply.headers()["content-type"], path).toContain("image/png");
    }
  });

  // [stored language, direction, home label, "+" label, new-observation title, account menu]
  const languages = [
    ["fr", "ltr", "Accueil", "Nouvelle", "Nouvelle observation", "Mon profil"],
    ["ar", "rtl", "الرئيسية", "جديد", "مشاهدة جديدة", "ملفي الشخصي"],
  ] as const;
  for (const [language, dir, homeLabel, newLabel, newTitle, menuLabel] of languages) {
    test(`with the stored language "${language}" the interface is in that language after a reload (${dir})`, async ({
      page,
    }) => {
      await openMainScreen(page);
      const homeEn = await tabBar(page).getByRole("button", { name: "Home" }).boundingBox();
      await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language", l), language);
      await page.reload();
      const home = tabBar(page).getByRole("button", { name: homeLabel });
      await expect(home).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      await expect(tabBar(page).getByRole("button", { name: "Home" })).toHaveCount(0);
      // The bar is mirrored in right-to-left: home moves from the left end to the right end.
      const half = page.viewportSize()!.width / 2;
      const box = (await home.boundingBox())!;
      const menu = (await page.getByRole("button", { name: menuLabel }).boundingBox())!;
      const plus = (await tabBar(page).getByRole("button", { name: newLabel }).boundingBox())!;
      expect(homeEn!.x).toBeLessThan(half);
      if (dir === "rtl") {
        // Home at the right end, "+" and the account menu at the left end.
        expect(box.x).toBeGreaterThan(half);
        expect(plus.x).toBeLessThan(half);
        expect(menu.x).toBeLessThan(half);
      } else {
        expect(box.x).toBeLessThan(half);
        expect(plus.x).toBeGreaterThan(half);
        expect(menu.x).toBeGreaterThan(half);
      }
      await page.screenshot({ path: test.info().outputPath(`shell-${language}-home.png`) });
      await tabBar(page).getByRole("button", { name: newLabel }).click();
      await expect(title(page)).toHaveText(newTitle);
      await page.screenshot({ path: test.info().outputPath(`shell-${language}-new.png`) });
      for (const [i, tab] of ["observations", "tutorials"].entries()) {
        await tabBar(page)
          .getByRole("button")
          .nth(i + 1)
          .click();
        await expect(
          tabBar(page)
            .getByRole("button")
            .nth(i + 1),
        ).toHaveAttribute("aria-current", "page");
        await page.screenshot({ path: test.info().outputPath(`shell-${language}-${tab}.png`) });
      }
      expect((await storedPreferences(page)).language).toBe(language);
    });
  }
});

test.describe("the account menu", () => {
  const volunteer = {
    email: "amani.kiprono@example.org",
    password: "hoofprints-2026",
    first_name: "Amani",
    last_name: "Kiprono",
  };

  test("shows the signed-in volunteer's name and e-mail and leads to the profile page", async ({
    page,
    standIn,
  }) => {
    await standIn.control("users", volunteer);
    await openMainScreen(page, volunteer.email, volunteer.password);
    await page.getByRole("button", { name: "My Profile" }).click();
    const menu = page.getByRole("menu");
    await expect(menu).toContainText("Amani Kiprono");
    await expect(menu).toContainText(volunteer.email);
    await expect(menu.getByRole("menuitem")).toHaveText([
      /Amani Kiprono/,
      "My Profile",
      "Contact Us",
      "Settings",
      "Log out",
    ]);
    await menu.getByRole("menuitem", { name: "My Profile" }).click();
    await expect(page.getByRole("heading", { name: "My Profile" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Amani Kiprono" })).toBeVisible();
    await expect(page.getByText("Email", { exact: true })).toBeVisible();
    await expect(page.getByText(volunteer.email)).toBeVisible();
    await page.getByRole("button", { name: "Go Back" }).click();
    await expect(tabBar(page).getByRole("button", { name: "Home" })).toBeVisible();
  });

  test("log out asks first; cancel keeps the volunteer signed in; log out leaves for good", async ({
    page,
  }) => {
    await openMainScreen(page);
    const openLogOut = async () => {
      await page.getByRole("button", { name: "My Profile" }).click();
      await page.getByRole("menuitem", { name: "Log out" }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByRole("heading", { name: "Are you sure?" })).toBeVisible();
      await expect(dialog).toContainText("You will need to log in again to use the app offline.");
      return dialog;
    };

    await (await openLogOut()).getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    expect((await storedPreferences(page)).loggedIn).toBe("@bool:true");

    await (await openLogOut()).getByRole("button", { name: "Log out" }).click();
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    const prefs = await storedPreferences(page);
    expect(prefs.loggedIn).toBe("@bool:false");
    expect(prefs.jwt).toBe("");

    // Back does not return into the signed-in screens, nor does a reload.
    await page.goBack().catch(() => undefined);
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
  });
});

test("a start draws its very first frame in the stored language, not in the phone's", async ({ page }) => {
  await openMainScreen(page);
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "fr"));
  // The tab bar's words as they are first put in the page (before anything is painted).
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const bar = document.querySelector("nav");
      if (!bar?.textContent) return;
      (window as unknown as { firstTabBar: string }).firstTabBar = bar.textContent;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(tabBar(page).getByRole("button", { name: AppLocalizationsFr.bottom_menu_home })).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { firstTabBar?: string }).firstTabBar);
  expect(first).toContain(AppLocalizationsFr.bottom_menu_home);
  expect(first).toContain(AppLocalizationsFr.bottom_menu_tutorials);
  expect(first).not.toContain("Home");
});
