// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";

import { ProfileMenuButton } from "@/components/profile-menu-button/profile-menu-button";
import { namedRoutes } from "@/test-support/render";
import { renderSignedIn, signedInTestApp } from "@/test-support/signed-in-app";

async function renderMenu(fullName: string, email = "ama@example.org") {
  const app = await signedInTestApp({
    prefs: { loggedIn: true, jwt: "token-1", me: '{"first_name":"Ama"}', terminology: "scientificterms" },
  });
  const rendered = renderSignedIn(
    app,
    <ProfileMenuButton fullName={fullName} email={email} />,
    namedRoutes("/login", "/settings", "/profile"),
  );
  return { ...app, ...rendered };
}

async function openMenu(user: Awaited<ReturnType<typeof renderMenu>>["user"]) {
  await user.click(screen.getByRole("button", { name: "My Profile" }));
  return screen.getByRole("menu");
}

describe("ProfileMenuButton", () => {
  it.each([
    { fullName: "", query: "name=?" },
    { fullName: " ", query: "name=%20" },
    { fullName: "Ama Mensah", query: "name=Ama%20Mensah" },
  ])("asks the avatar service for $query when the name is $fullName", async ({ fullName, query }) => {
    const { container } = await renderMenu(fullName);
    const avatar = container.querySelector("img")!;
    expect(avatar.getAttribute("src")).toBe(
      `https://avatars.example/api/?size=128&length=1&bold=true&color=344054&background=DEDAD3&${query}`,
    );
  });

  it("lists the user, then profile, contact, settings and log out, in that order", async () => {
    const { user } = await renderMenu("Ama Mensah");
    const menu = await openMenu(user);
    const items = within(menu).getAllByRole("menuitem");
    expect(items[0]).toHaveTextContent("Ama Mensah");
    expect(items[0]).toHaveTextContent("ama@example.org");
    expect(items.slice(1).map((item) => item.textContent)).toEqual([
      "My Profile",
      "Contact Us",
      "Settings",
      "Log out",
    ]);
  });

  it("opens the profile page with the name and e-mail, and the contact page in the web view", async () => {
    const { user, navigator } = await renderMenu("Ama Mensah");
    await user.click(within(await openMenu(user)).getByRole("menuitem", { name: "My Profile" }));
    expect(screen.getByRole("heading", { name: "/profile" })).toBeVisible();
    expect(navigator.getEntries().at(-1)).toMatchObject({
      name: "/profile",
      args: { fullName: "Ama Mensah", email: "ama@example.org" },
    });

    act(() => void navigator.pop());
    await user.click(within(await openMenu(user)).getByRole("menuitem", { name: "Contact Us" }));
    // The web view page loads its code with its first use.
    await vi.waitFor(
      () =>
        expect(document.querySelector("iframe")?.getAttribute("src")).toBe(
          "https://org.example/about/contact",
        ),
      { timeout: 5000 },
    );
  });

  it("logs out: clears only the sign-in flag and the token and leaves nothing to go back to", async () => {
    const { user, navigator, runtime, services } = await renderMenu("Ama Mensah");
    const before = new Map(services.preferences.values);
    await user.click(within(await openMenu(user)).getByRole("menuitem", { name: "Log out" }));
    const dialog = screen.getByRole("dialog", { name: "Are you sure?" });
    await user.click(within(dialog).getByRole("button", { name: "Log out" }));

    expect(await screen.findByRole("heading", { name: "/login" })).toBeVisible();
    expect(navigator.getEntries().map((e) => e.name)).toEqual(["/login"]);
    expect(navigator.handleBack()).toBe(false);
    expect(runtime.prefs.getBool("loggedIn")).toBe(false);
    expect(runtime.prefs.getString("jwt")).toBe("");
    const changed = [...services.preferences.values].filter(([key, value]) => before.get(key) !== value);
    expect(changed.map(([key]) => key).sort()).toEqual(["jwt", "loggedIn"]);
  });

  it("changes nothing when the log-out question is cancelled", async () => {
    const { user, navigator, runtime } = await renderMenu("Ama Mensah");
    await user.click(within(await openMenu(user)).getByRole("menuitem", { name: "Log out" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.getEntries()).toHaveLength(1);
    expect(runtime.prefs.getBool("loggedIn")).toBe(true);
    expect(runtime.prefs.getString("jwt")).toBe("token-1");
  });
});
