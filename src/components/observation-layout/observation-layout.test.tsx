// @vitest-environment jsdom
import { mdiArrowLeft } from "@mdi/js";
import { act, screen, within } from "@testing-library/react";

import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
import { renderWithApp } from "@/test-support/render";
import { renderSignedIn, signedInTestApp } from "@/test-support/signed-in-app";

describe("ObservationProgressIndicator", () => {
  // Reduces each step to its state and whether it holds an svg. The dot of an unfinished step is a
  // plain span, so an svg means the check mark.
  function markers() {
    return screen.getAllByRole("listitem").map((step) => ({
      state: step.getAttribute("data-state"),
      checked: step.querySelector("svg") !== null,
    }));
  }

  it("on step 0 shows the first marker active, the rest inactive and no check mark", () => {
    renderWithApp(<ObservationProgressIndicator currentStep={0} />);
    expect(markers()).toEqual([
      { state: "active", checked: false },
      { state: "inactive", checked: false },
      { state: "inactive", checked: false },
      { state: "inactive", checked: false },
    ]);
    // Matches aria-current, which only the active step carries; the query throws if more than one
    // step has it.
    expect(screen.getByRole("listitem", { current: "step" })).toHaveTextContent("Type");
  });

  // With step 3, indexes 0, 1 and 2 are below it and count as completed, and index 3 equals it. No
  // title is passed, so the heading falls back to the localized default.
  it("on step 3 checks the first three and makes Submit the active step, under the default heading", () => {
    renderWithApp(<ObservationProgressIndicator currentStep={3} />);
    expect(markers()).toEqual([
      { state: "completed", checked: true },
      { state: "completed", checked: true },
      { state: "completed", checked: true },
      { state: "active", checked: false },
    ]);
    expect(screen.getByRole("listitem", { current: "step" })).toHaveTextContent("Submit");
    expect(screen.getByRole("heading")).toHaveTextContent("Select the data type and add photos");
  });

  // The title is shown as given, even in French, while the step labels follow the locale.
  it("shows a given heading and the labels in the interface language", () => {
    renderWithApp(<ObservationProgressIndicator currentStep={1} title="Provide details" />, { locale: "fr" });
    expect(screen.getByRole("heading")).toHaveTextContent("Provide details");
    expect(screen.getAllByRole("listitem")[3]).toHaveTextContent("Envoyer");
  });
});

describe("ObservationLayout", () => {
  it("keeps the fixed title in every language and fills the account menu from the stored user", async () => {
    // The record must be in the prefs before rendering, because the layout reads it in an effect
    // after mounting.
    const app = await signedInTestApp({
      prefs: { me: JSON.stringify({ first_name: "Ama", last_name: "Mensah", email: "ama@example.org" }) },
    });
    const { user } = renderSignedIn(app, <ObservationLayout child={<p>Body</p>} />);
    // renderSignedIn draws in English; the title is not a localized text at all.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("New Observation");
    await user.click(screen.getByRole("button", { name: "My Profile" }));
    const header = within(screen.getByRole("menu")).getAllByRole("menuitem")[0];
    expect(header).toHaveTextContent("Ama Mensah");
    expect(header).toHaveTextContent("ama@example.org");
  });

  it("pops without onClose and leaves the popping to onClose when given", async () => {
    const app = await signedInTestApp();
    const { user, navigator } = renderSignedIn(app, <h1>Under</h1>);
    const onClose = vi.fn();
    // The push comes from outside a user event, so act lets React render the new screen before the
    // click. Entries go from one to two, and closing brings them back to one.
    act(() => void navigator.push(<ObservationLayout child={<p>First</p>} />));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(navigator.getEntries()).toHaveLength(1);

    act(
      () =>
        void navigator.push(
          <ObservationLayout child={<p>Second</p>} icon={mdiArrowLeft} onClose={onClose} />,
        ),
    );
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock doesn't pop, so the second screen stays above the first entry.
    expect(navigator.getEntries()).toHaveLength(2);
  });

  // The first record is valid JSON but not an object with names. In the second, the null last name
  // keeps the e-mail after it from being shown, while the first name read before it stays. The
  // space in the expected text joins first and last name even when they are empty.
  it.each([
    { me: "[1, 2]", shown: " ", email: "" },
    { me: '{"first_name":"Ama","last_name":null,"email":"ama@example.org"}', shown: "Ama ", email: "" },
  ])(
    "reports a user record it cannot read ($me) and keeps what it read before",
    async ({ me, shown, email }) => {
      const app = await signedInTestApp({ prefs: { me } });
      const { user } = renderSignedIn(app, <ObservationLayout child={<p>Body</p>} />);
      await user.click(screen.getByRole("button", { name: "My Profile" }));
      const header = within(screen.getByRole("menu")).getAllByRole("menuitem")[0];
      // Compares the raw text, since toHaveTextContent normalizes whitespace and would miss the
      // trailing space.
      expect(header.textContent).toBe(shown + email);
      // The problem is reported once, although the part that was read is still shown.
      expect(app.services.crash.exceptions).toHaveLength(1);
    },
  );
});
