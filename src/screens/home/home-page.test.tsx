// @vitest-environment jsdom
import { screen } from "@testing-library/react";

import { HomePage } from "@/screens/home/home-page";
import { renderSignedIn, signedInTestApp } from "@/test-support/signed-in-app";

/**
 * Renders the page for a signed-in user with `me` as the stored text. Null leaves the key out
 * altogether, which differs from storing the text "null". The text is stored as given, so tests
 * can pass malformed records.
 */
async function openHome(me: string | null) {
  const app = await signedInTestApp({ prefs: me === null ? {} : { me } });
  const navigateToTab = vi.fn();
  const rendered = renderSignedIn(app, <HomePage navigateToTab={navigateToTab} />);
  return { ...app, ...rendered, navigateToTab };
}

describe("HomePage", () => {
  // The second and third rows pin the defaults: a missing id becomes the text "null", missing
  // roles become an empty text, and an empty confirmation date counts as unconfirmed.
  it.each([
    {
      case: "a confirmed volunteer",
      me: {
        id: 42,
        roles: ["volunteer", "admin"],
        user_blocked: false,
        confirmed_at: "2024-05-01T10:00:00Z",
      },
      user: { id: "42" },
      info: { roles: "volunteer, admin", blocked: false, confirmed: true },
    },
    {
      case: "a record without id, roles or confirmation",
      me: { user_blocked: true },
      user: { id: "null" },
      info: { roles: "", blocked: true, confirmed: false },
    },
    {
      case: "an empty confirmation",
      me: { id: 3, roles: [], user_blocked: false, confirmed_at: "" },
      user: { id: "3" },
      info: { roles: "", blocked: false, confirmed: false },
    },
  ])("tells the crash reporter about $case", async ({ me, user, info }) => {
    const { services } = await openHome(JSON.stringify(me));
    expect(services.crash.users).toEqual([user]);
    expect(services.crash.contexts).toEqual([{ name: "User Additional Info", context: info }]);
    expect(services.crash.exceptions).toEqual([]);
  });

  // All three are valid JSON, so it is the shape of the record that must be refused. The last has
  // a usable id, yet no user may be set from it.
  it.each([
    { case: "a record that is not an object", me: "[1,2,3]" },
    { case: "a text record", me: '"ama"' },
    { case: "a blocked flag that is not a boolean", me: '{"id":1,"user_blocked":"no"}' },
  ])("reports $case and sets nothing", async ({ me }) => {
    const { services } = await openHome(me);
    expect(services.crash.exceptions).toHaveLength(1);
    expect(services.crash.users).toEqual([]);
    expect(services.crash.contexts).toEqual([]);
  });

  // Having no record is not an error, so the exceptions list must stay empty too.
  it("without a stored user tells the reporter nothing", async () => {
    const { services } = await openHome(null);
    expect([services.crash.users, services.crash.contexts, services.crash.exceptions]).toEqual([[], [], []]);
  });

  it("opens the tutorials from the banner", async () => {
    // The banner needs no stored user, so null is enough here.
    const { user, navigateToTab } = await openHome(null);
    await user.click(screen.getByRole("button", { name: "Tutorials" }));
    expect(navigateToTab).toHaveBeenCalledWith("tutorials");
  });
});
