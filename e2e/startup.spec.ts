import { expect, storedPreferences, test } from "./support/fixtures";

test.describe("start-up", () => {
  test("a first start writes the preference defaults and opens on the sign-in screen", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
    const prefs = await storedPreferences(page);
    expect(prefs).toMatchObject({
      loggedIn: "@bool:false",
      jwt: "",
      username: "",
      firstName: "",
      lastName: "",
      species: "",
      language: "en",
      terminology: "englishterms",
      locationPermission: "@bool:true",
      dataUpload: "@bool:true",
      naming: "@bool:false",
    });
    expect(prefs).not.toHaveProperty("me");
  });

  test("a signed-out start clears the account and keeps the catalogue, language, terminology and me", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    await page.evaluate(() => {
      const set = (k: string, v: string) => localStorage.setItem(`CapacitorStorage.${k}`, v);
      set("jwt", "stale-token");
      set("firstName", "Ama");
      set("naming", "@bool:true");
      set("species", '[{"id":1,"common_name":"Lion"}]');
      set("terminology", "scientificterms");
      set("me", '{"id":7}');
      set("saveImage", "@bool:false");
    });
    const askedMe: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/me") askedMe.push(request.url());
    });
    await page.reload();
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    // Signed out, there is no session to check: no "Your session has ended" over the sign-in card.
    await page.getByPlaceholder("Email address").fill("ama@example.org");
    await page.waitForTimeout(1000);
    expect(askedMe).toEqual([]);
    await expect(page.getByText("Your session has ended")).toHaveCount(0);
    await expect(page.getByPlaceholder("Email address")).toHaveValue("ama@example.org");
    const prefs = await storedPreferences(page);
    expect(prefs).toMatchObject({
      loggedIn: "@bool:false",
      jwt: "",
      firstName: "",
      naming: "@bool:false",
      species: '[{"id":1,"common_name":"Lion"}]',
      terminology: "scientificterms",
      me: '{"id":7}',
      saveImage: "@bool:false",
    });
  });

  test("a start removes the map tiles kept longer than 30 days and keeps the younger ones", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    const day = 24 * 3600 * 1000;
    // Kept 31 and 29 days ago, in the tile cache the first start made.
    await page.evaluate(
      async (ages) => {
        const db = await new Promise<IDBDatabase>((done, fail) => {
          const open = indexedDB.open("taviro-tiles");
          open.onsuccess = () => done(open.result);
          open.onerror = () => fail(open.error);
        });
        const tx = db.transaction("mapStore", "readwrite");
        for (const [key, age] of Object.entries(ages)) {
          tx.objectStore("mapStore").put({ key, data: new Blob([key]), storedAt: Date.now() - age });
        }
        await new Promise((done) => (tx.oncomplete = done));
        db.close();
      },
      { "14/1/1": 31 * day, "14/1/2": 29 * day },
    );
    const keptKeys = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((done, fail) => {
            const open = indexedDB.open("taviro-tiles");
            open.onerror = () => fail(open.error);
            open.onsuccess = () => {
              const keys = open.result.transaction("mapStore").objectStore("mapStore").getAllKeys();
              keys.onsuccess = () => {
                open.result.close();
                done(keys.result as string[]);
              };
            };
          }),
      );
    expect(await keptKeys()).toEqual(["14/1/1", "14/1/2"]);
    await page.reload();
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    await expect.poll(keptKeys).toEqual(["14/1/2"]);
    // A start with nothing old to remove keeps every tile.
    await page.reload();
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    expect(await keptKeys()).toEqual(["14/1/2"]);
  });

  test.describe("a broken configuration stops start-up with a message, not a blank page", () => {
    for (const [label, body, item] of [
      ["a missing file", { mode: "missing" }, ".env.production"],
      ["no crash-reporting key", { mode: "generated", set: { SENTRY_DSN: null } }, "SENTRY_DSN"],
    ] as const) {
      test(label, async ({ page, standIn }) => {
        await standIn.control("app-config", body);
        await page.goto("/");
        await expect(page.getByRole("alert")).toContainText("TaviroAI cannot start");
        await expect(page.getByRole("alert")).toContainText(item);
      });
    }
  });
});
