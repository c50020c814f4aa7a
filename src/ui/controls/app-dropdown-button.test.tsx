// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";

import { renderWithApp } from "@/test-support/render";
import { AppDropdownButton } from "@/ui/controls/app-dropdown-button";

const feet = [
  { value: "LEFT_FRONT", label: "Left front" },
  { value: "RIGHT_FRONT", label: "Right front" },
  { value: "LEFT_HIND", label: "Left hind" },
];

function setUp(value: string | null) {
  const onChanged = vi.fn();
  const result = renderWithApp(
    <AppDropdownButton items={feet} value={value} hint="Select foot" onChanged={onChanged} />,
  );
  return { ...result, onChanged };
}

describe("AppDropdownButton", () => {
  it.each([
    { value: "RIGHT_FRONT", shown: "Right front", checked: ["Right front"] },
    { value: "HIND", shown: "Select foot", checked: [] },
    { value: null, shown: "Select foot", checked: [] },
  ])("with value $value shows $shown and checks $checked", async ({ value, shown, checked }) => {
    const { user } = setUp(value);
    const box = screen.getByRole("button", { name: shown });
    await user.click(box);

    const menu = screen.getByRole("menu");
    const rows = within(menu).getAllByRole("menuitemradio");
    expect(rows.map((r) => r.textContent)).toEqual(["Left front", "Right front", "Left hind"]);
    expect(rows.filter((r) => r.getAttribute("aria-checked") === "true").map((r) => r.textContent)).toEqual(
      checked,
    );
    expect(box).toHaveAttribute("aria-expanded", "true");
  });

  it("closes the menu and reports the chosen value", async () => {
    const { user, onChanged } = setUp("LEFT_FRONT");
    await user.click(screen.getByRole("button", { name: "Left front" }));
    await user.click(screen.getByRole("menuitemradio", { name: "Left hind" }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("LEFT_HIND");
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("is worked by keyboard: focus on the current row, arrows move, Enter chooses", async () => {
    const { user, onChanged } = setUp("RIGHT_FRONT");
    screen.getByRole("button", { name: "Right front" }).focus();
    await user.keyboard("{Enter}");
    expect(screen.getByRole("menuitemradio", { name: "Right front" })).toHaveFocus();
    await user.keyboard("{ArrowDown}{Enter}");
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("LEFT_HIND");
    expect(screen.getByRole("button", { name: "Right front" })).toHaveFocus();
  });

  it.each([
    {
      how: "an outside tap",
      leave: (user: ReturnType<typeof setUp>["user"]) => user.click(screen.getByTestId("menu-backdrop")),
    },
    { how: "Escape", leave: (user: ReturnType<typeof setUp>["user"]) => user.keyboard("{Escape}") },
  ])("leaving the menu by $how calls nothing", async ({ leave }) => {
    const { user, onChanged, navigator } = setUp("LEFT_FRONT");
    await user.click(screen.getByRole("button", { name: "Left front" }));
    await leave(user);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(navigator.getEntries()).toHaveLength(1);
  });
});

describe("AppDropdownButton and back", () => {
  it("closes its open menu on back instead of leaving the screen", async () => {
    const { user, navigator, onChanged } = setUp("LEFT_FRONT");
    act(
      () => void navigator.push(<AppDropdownButton items={feet} value="LEFT_FRONT" onChanged={onChanged} />),
    );
    await user.click(screen.getByRole("button", { name: "Left front" }));
    act(() => void navigator.handleBack());
    expect(screen.queryByRole("menu")).toBeNull();
    expect(navigator.getEntries()).toHaveLength(2);
  });
});
