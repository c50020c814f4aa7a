import type { Page } from "@playwright/test";

import { DEMO, expect, signIn, storedPreferences, test } from "./support/fixtures";
import { readyForOffline } from "./support/observation";

/** The main screen: its bottom bar with the four tabs. */
async function expectMainScreen(page: Page) {
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
  await expect(page.getByPlaceholder("Email address")).toHaveCount(0);
}

test.describe("sign-in", () => {
  test("the demo account signs in, lands on the main screen and stores token and user", async ({ page }) => {
    await signIn(page);
    await expectMainScreen(page);
    const prefs = await storedPreferences(page);
    expect(prefs.loggedIn).toBe("@bool:true");
    expect(prefs.jwt.length).toBeGreaterThan(20);
    expect(JSON.parse(prefs.me)).toMatchObject({ email: DEMO.email, first_name: expect.any(String) });
    // The catalogue was fetched and cached for offline use.
    await expect.poll(async () => (await storedPreferences(page)).species.length).toBeGreaterThan(100);
  });

  test("a wrong password says so and stores nothing", async ({ page }) => {
    await signIn(page, DEMO.email, "not-the-password");
    await expect(page.getByText("Invalid Email Or Password")).toBeVisible();
    const prefs = await storedPreferences(page);
    expect(prefs.loggedIn).toBe("@bool:false");
    expect(prefs.jwt).toBe("");
    expect(prefs).not.toHaveProperty("me");
  });

  test("an unreachable server asks to check the connection", async ({ page }) => {
    await page.route("**/auth/mobile_login", (route) => route.abort("connectionrefused"));
    await signIn(page);
    await expect(page.getByText("An Error Occurred, Check Internet Connection")).toBeVisible();
    expect((await storedPreferences(page)).loggedIn).toBe("@bool:false");
  });

  test("a server address over plain http to another machine is refused as not secure, and nothing is sent", async ({
    page,
    standIn,
  }) => {
    await standIn.control("app-config", { mode: "generated", set: { BASE_URL: "http://example.invalid/" } });
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().startsWith("http://example.invalid")) sent.push(r.url());
    });
    await signIn(page);
    await expect(
      page.getByText(
        "The server address http://example.invalid/ is not secure: ask the programme for an https address.",
      ),
    ).toBeVisible();
    await expect(page.getByText("An Error Occurred, Check Internet Connection")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("sign-in-not-secure.png") });
    expect(sent).toEqual([]);
    expect((await storedPreferences(page)).loggedIn).toBe("@bool:false");
  });

  test("a reply carrying a token signs in even with status 401", async ({ page, standIn }) => {
    await standIn.control("login-mode", { mode: "jwt-with-401" });
    await signIn(page);
    await expectMainScreen(page);
    expect((await storedPreferences(page)).loggedIn).toBe("@bool:true");
  });

  test("reopening the app while signed in goes straight to the main screen without signing in again", async ({
    page,
  }) => {
    await signIn(page);
    await expectMainScreen(page);
    const logins: string[] = [];
    const catalogues: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("auth/mobile_login")) logins.push(r.url());
      if (r.url().includes("/api/species")) catalogues.push(r.url());
    });
    // Whether the sign-in card is ever in the page during the restart, even for a frame.
    await page.addInitScript(() => {
      const seen = window as unknown as { __signInCardSeen?: boolean };
      seen.__signInCardSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('input[placeholder="Email address"]')) seen.__signInCardSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expectMainScreen(page);
    expect(logins).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __signInCardSeen: boolean }).__signInCardSeen),
    ).toBe(false);
    // The stored catalogue is refreshed at the start, as the sign-in screen does when passed through.
    await expect.poll(() => catalogues.length).toBe(1);
  });

  test("sign up on the server's page, close it, then sign in as the new volunteer", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Sign up" }).click();
    const frame = page.frameLocator("iframe");
    const email = `new-${Date.now()}@example.org`;
    await frame.getByLabel(/first name/i).fill("Neema");
    await frame.getByLabel(/last name/i).fill("Otieno");
    await frame.getByLabel(/e-?mail/i).fill(email);
    await frame.getByLabel(/password/i).fill("spoor-and-scat-2026");
    await frame.getByRole("button", { name: /sign up|create/i }).click();
    await expect(frame.getByText(/created|welcome|success/i).first()).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();
    // A fresh, empty sign-in card.
    await expect(page.getByPlaceholder("Email address")).toHaveValue("");
    await signIn(page, email, "spoor-and-scat-2026");
    await expectMainScreen(page);
    expect(JSON.parse((await storedPreferences(page)).me).email).toBe(email);
  });

  test("the catalogue cached at sign-in is still there after an offline restart", async ({
    page,
    context,
  }) => {
    await signIn(page);
    await expectMainScreen(page);
    await expect.poll(async () => (await storedPreferences(page)).species.length).toBeGreaterThan(100);
    const cached = (await storedPreferences(page)).species;
    // The app and its configuration file are kept for starts without a network.
    await readyForOffline(page);
    await context.setOffline(true);
    await page.reload();
    await expectMainScreen(page);
    expect((await storedPreferences(page)).species).toBe(cached);
  });
});

test.describe("sign-in fields checked on the phone", () => {
  const cases: [string, string, string][] = [
    ["both fields empty", "", ""],
    ["no password", DEMO.email, ""],
    ["an e-mail of spaces only", "   ", DEMO.password],
  ];
  for (const [name, email, password] of cases) {
    test(`${name}: asks for both without asking the server`, async ({ page }, testInfo) => {
      const logins: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("auth/mobile_login")) logins.push(request.url());
      });
      await page.goto("/");
      const logo = page.getByRole("img", { name: "TaviroAI" });
      await expect(logo).toBeVisible();
      const before = (await logo.boundingBox())!;
      await page.getByPlaceholder("Email address").fill(email);
      await page.getByPlaceholder("Password").fill(password);
      await page.getByRole("button", { name: "LOGIN" }).click();
      await expect(page.getByRole("alert")).toHaveText("Enter your e-mail address and password");
      // The logo card does not jump when the message appears.
      expect((await logo.boundingBox())!.y).toBe(before.y);
      await page.screenshot({ path: testInfo.outputPath("sign-in-empty.png") });
      expect(logins).toEqual([]);
      expect((await storedPreferences(page)).loggedIn).toBe("@bool:false");
    });
  }
});
