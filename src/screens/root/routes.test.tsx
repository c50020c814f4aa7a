// @vitest-environment jsdom
import { screen } from "@testing-library/react";

import { buildRoutes } from "@/screens/root/routes";
import { renderSignedIn, signedInTestApp } from "@/test-support/signed-in-app";

describe("the named routes", () => {
  it("open the profile page with the name and e-mail the account menu hands on", async () => {
    const app = await signedInTestApp();
    renderSignedIn(app, buildRoutes()["/profile"]({ fullName: "Ama Mensah", email: "ama@example.org" }));
    // The page loads its code when first shown.
    expect(await screen.findByRole("heading", { name: "Ama Mensah" }, { timeout: 5000 })).toBeVisible();
    expect(screen.getByText("ama@example.org")).toBeVisible();
  });

  it("say the profile is not there when opened without names", async () => {
    renderSignedIn(await signedInTestApp(), buildRoutes()["/profile"](undefined));
    expect(await screen.findByText(/\/profile/, {}, { timeout: 5000 })).toBeVisible();
    expect(screen.queryByText("ama@example.org")).toBeNull();
  });
});
