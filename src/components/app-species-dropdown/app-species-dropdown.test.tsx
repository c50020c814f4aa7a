// @vitest-environment jsdom
import { screen, within } from "@testing-library/react";
import { useState } from "react";

import type { SpeciesEntry } from "@/capture/species-entries";
import { AppSpeciesDropdown } from "@/components/app-species-dropdown/app-species-dropdown";
import { renderWithApp } from "@/test-support/render";

/**
 * Deliberately out of order, with one small-letter label, so that a list shown unsorted or sorted
 * without regard to case would fail.
 */
const ITEMS: SpeciesEntry[] = [
  { value: 3, label: "leopard" },
  { value: 1, label: "Zebra" },
  { value: 2, label: "Aardvark" },
  { value: 4, label: "Lion" },
];

/** An owner that keeps the selection the way the details form does and records every report. */
function Owner({
  multiple,
  initial = [],
  reports,
  items = ITEMS,
}: {
  multiple: boolean;
  initial?: { id: number }[];
  reports: number[];
  items?: SpeciesEntry[];
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <AppSpeciesDropdown
      hint="Select species"
      label="Species"
      items={items}
      multiple={multiple}
      selectedSpecies={selected}
      onChanged={(id) => {
        // The caller's own array is filled in place, so a test can read the reports after its
        // clicks.
        reports.push(id);
        // One-species mode replaces the selection with the reported id. Several-species mode
        // toggles it: an id already held is taken out, a new one is added at the end. The
        // component therefore reports just an id, both for choosing and for removing.
        setSelected((current) =>
          !multiple
            ? [{ id }]
            : current.some((s) => s.id === id)
              ? current.filter((s) => s.id !== id)
              : [...current, { id }],
        );
      }}
    />
  );
}

/**
 * An open list without matches gives an empty array, since queryAllByRole does not throw. A closed
 * list still fails, because getByRole needs the listbox to be there.
 */
function optionLabels() {
  return within(screen.getByRole("listbox"))
    .queryAllByRole("option")
    .map((o) => o.textContent);
}

/**
 * The given props are spread last and win over the defaults. The trigger is a function, so each
 * use looks up the button as it is now drawn; the pattern fixes only the start of its name.
 */
function setUp(props: Partial<Parameters<typeof Owner>[0]> = {}) {
  const reports: number[] = [];
  const rendered = renderWithApp(<Owner multiple={false} reports={reports} {...props} />);
  const trigger = () => screen.getByRole("button", { name: /^Species/ });
  return { ...rendered, reports, trigger };
}

describe("AppSpeciesDropdown", () => {
  it("lists Unknown first, then the labels by character code, with the search box focused", async () => {
    const { user, trigger } = setUp();
    expect(trigger()).toHaveAttribute("aria-expanded", "false");
    await user.click(trigger());
    expect(trigger()).toHaveAttribute("aria-expanded", "true");
    expect(optionLabels()).toEqual(["Unknown", "Aardvark", "Lion", "Zebra", "leopard"]);
    const search = screen.getByRole("combobox", { name: "Search..." });
    expect(search).toHaveFocus();
    expect(search).toHaveAttribute("placeholder", "Search...");
  });

  it.each([
    { typed: "LE", found: ["leopard"] },
    { typed: "a", found: ["Aardvark", "Zebra", "leopard"] },
    { typed: "Unknown", found: [] },
    { typed: "unk", found: [] },
  ])("searching $typed finds $found, ignoring case and never Unknown", async ({ typed, found }) => {
    const { user, trigger } = setUp();
    await user.click(trigger());
    // The keys go to whatever has the focus, so this relies on opening having moved it to the
    // search box.
    await user.keyboard(typed);
    expect(optionLabels()).toEqual(found);
  });

  it("offers only Unknown without items, and nothing once a search is typed", async () => {
    const { user, trigger } = setUp({ items: [] });
    await user.click(trigger());
    // Unknown comes from the picker itself, not from the items, so it is offered even when there
    // are none. Typing then hides it as well, which leaves the status message as the only
    // guidance.
    expect(optionLabels()).toEqual(["Unknown"]);
    await user.keyboard("x");
    expect(optionLabels()).toEqual([]);
    expect(screen.getByRole("status")).toHaveTextContent(
      'No species found. Choose "Unknown" if you are not sure.',
    );
  });

  it("starts every opening with an empty search", async () => {
    const { user, trigger } = setUp();
    await user.click(trigger());
    await user.keyboard("zeb");
    expect(optionLabels()).toEqual(["Zebra"]);
    // The first click closes the list and the second opens it again. All five entries, Unknown and
    // the four items, must be back.
    await user.click(trigger());
    await user.click(trigger());
    expect(screen.getByRole("combobox", { name: "Search..." })).toHaveValue("");
    expect(optionLabels()).toHaveLength(5);
  });

  it("in one-species mode shows the chosen name and no longer offers it", async () => {
    const { user, trigger, reports } = setUp();
    expect(trigger()).toHaveTextContent("Select species");
    await user.click(trigger());
    await user.click(screen.getByRole("option", { name: "Unknown" }));
    // Unknown has the id 0, so a check for a truthy id would lose this choice. It must be
    // reported, shown in the field and left out of the next offer.
    expect(reports).toEqual([0]);
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(trigger()).toHaveTextContent("Unknown");
    await user.click(trigger());
    expect(optionLabels()).toEqual(["Aardvark", "Lion", "Zebra", "leopard"]);
  });

  it("in several-species mode shows chips in list order whose crosses report their species", async () => {
    // Zebra (1) is selected before Aardvark (2), so chips in selection order would come out the
    // other way round; 99 matches no item.
    const { user, reports } = setUp({ multiple: true, initial: [{ id: 1 }, { id: 2 }, { id: 99 }] });
    const chips = within(screen.getByRole("list", { name: "Species" })).getAllByRole("listitem");
    // Unknown ids are not shown; the chips follow the list's order.
    expect(chips.map((c) => c.textContent)).toEqual(["Aardvark", "Zebra"]);
    // A click on the chip's body must do nothing; only its cross reports.
    await user.click(chips[0]);
    expect(reports).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Delete Zebra" }));
    expect(reports).toEqual([1]);
    expect(screen.getAllByRole("listitem").map((c) => c.textContent)).toEqual(["Aardvark"]);
    await user.click(screen.getByRole("button", { name: "Species" }));
    // The removed Zebra is offered again, while Aardvark, still selected, is not.
    expect(optionLabels()).toEqual(["Unknown", "Lion", "Zebra", "leopard"]);
  });

  it("is driven by the keyboard: arrows move, Enter chooses, Escape closes back to the field", async () => {
    const { user, trigger, reports } = setUp();
    trigger().focus();
    // On the closed field the arrow key opens the list and makes the first entry active, without
    // moving on to the second.
    await user.keyboard("{ArrowDown}");
    const search = screen.getByRole("combobox", { name: "Search..." });
    expect(search).toHaveFocus();
    expect(screen.getByRole("option", { selected: true })).toHaveTextContent("Unknown");
    // From Unknown the keys go to Aardvark, Lion, back to Aardvark and again to Lion. The selected
    // state here marks the active option, not one already chosen.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowUp}{ArrowDown}");
    const active = screen.getByRole("option", { selected: true });
    expect(active).toHaveTextContent("Lion");
    // The focus stays in the search box while the arrows move; the active option is announced
    // through its id.
    expect(search).toHaveAttribute("aria-activedescendant", active.id);
    await user.keyboard("{Enter}");
    expect(reports).toEqual([4]);
    expect(trigger()).toHaveFocus();

    // Choosing returned the focus to the field, so Enter now acts on the trigger and opens the
    // list again instead of choosing.
    await user.keyboard("{Enter}");
    expect(screen.getByRole("listbox")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(trigger()).toHaveFocus();
    // Still the one report from before: Escape closes without choosing the active entry.
    expect(reports).toEqual([4]);
  });

  it("closes without a report on a tap outside", async () => {
    const { user, trigger, reports } = setUp();
    await user.click(trigger());
    // The page body lies outside the component, so this counts as a tap elsewhere.
    await user.click(document.body);
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(reports).toEqual([]);
  });
});
