/*
 * Tests two boundaries in the browser: the security policy sent with the app, and the separation
 * between the app and a page framed inside it. The first test reads the reply's headers, then
 * tries to run an inline script. The second signs in, opens the contact page and lets its frame
 * try to reach the app's storage and document.
 */
import { expect, signIn, storedPreferences, test } from "./support/fixtures";

test.describe("security", () => {
  test("the app is served under its policy: no inline script runs, and no page may frame it", async ({
    page,
    cspViolations,
  }) => {
    const reply = await page.goto("/");
    const headers = reply!.headers();
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
    const policy = headers["content-security-policy"];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    await expect(page.getByPlaceholder("Email address")).toBeVisible();

    // A script smuggled into the page (as an injected text would be) does not run.
    cspViolations.allow(/script-src/);
    // An inline script normally runs as soon as it is appended, and would set the flag on
    // `window`.
    const ran = await page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "window.__injected = true";
      document.body.append(script);
      await new Promise((done) => setTimeout(done, 100));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The unset flag could have other causes; a reported violation shows that the policy stopped
    // the script.
    await expect.poll(() => cspViolations.seen.some((text) => /script-src/.test(text))).toBe(true);
  });

  test("a page shown in the in-app web view cannot read the signed-in volunteer's token", async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByRole("button", { name: "My Profile" })).toBeVisible();
    // Something must be stored by now, or the refused reads below would prove little.
    expect(Object.keys(await storedPreferences(page)).length).toBeGreaterThan(0);
    await page.getByRole("button", { name: "My Profile" }).click();
    await page.getByRole("menuitem", { name: "Contact Us" }).click();
    const frame = page.frameLocator("iframe");
    await expect(frame.getByRole("heading").first()).toBeVisible();

    // The contact page comes from the app's own server, and still gets nothing of the app's.
    const reach = await page
      .frames()
      .find((candidate) => candidate !== page.mainFrame())!
      .evaluate(() => {
        // Each read is caught separately, so one refusal does not hide the others; a read that
        // succeeds returns its value as text.
        const attempt = (read: () => unknown) => {
          try {
            return String(read());
          } catch (error) {
            return (error as Error).name;
          }
        };
        return {
          appStorage: attempt(() => window.parent.localStorage.length),
          appDocument: attempt(() => window.parent.document.title),
          ownStorage: attempt(() => window.localStorage.length),
        };
      });
    // The frame is refused even its own storage, as browsers do for an opaque origin, although the
    // same server delivers the page.
    expect(reach).toEqual({
      appStorage: "SecurityError",
      appDocument: "SecurityError",
      ownStorage: "SecurityError",
    });
    await page.screenshot({ path: test.info().outputPath("contact-page-in-web-view.png") });
  });
});
