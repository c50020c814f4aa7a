// @vitest-environment jsdom
import { mdiCamera } from "@mdi/js";
import { screen } from "@testing-library/react";

import { renderWithApp } from "@/test-support/render";
import { AppButton } from "@/ui/controls/app-button";
import { AppButtonWithIcon } from "@/ui/controls/app-button-with-icon";
import { AppSwitch } from "@/ui/controls/app-switch";

describe("AppButton taps", () => {
  it.each([
    { state: "enabled", props: {}, calls: 1 },
    { state: "drawn disabled", props: { isDisabled: true }, calls: 1 },
    { state: "loading", props: { isLoading: true }, calls: 0 },
    { state: "disabled and loading", props: { isDisabled: true, isLoading: true }, calls: 0 },
  ])("a $state button calls its handler $calls time(s)", async ({ props, calls }) => {
    const onPressed = vi.fn();
    const { user } = renderWithApp(<AppButton text="Submit" onPressed={onPressed} {...props} />);
    await user.click(screen.getByRole("button", { name: /Submit/ }));
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  it("shows a spinner instead of its icon while loading and is marked busy", () => {
    renderWithApp(<AppButton text="Submit" icon={mdiCamera} isLoading onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: /Submit/ });
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("progressbar", { name: "Loading..." })).toBeInTheDocument();
  });

  it("greys inside and border when drawn disabled, whatever colours it was given", () => {
    renderWithApp(
      <AppButton
        text="Next"
        backgroundColor="#123456"
        borderColor="#654321"
        isDisabled
        onPressed={() => {}}
      />,
    );
    const style = screen.getByRole("button", { name: "Next" }).style;
    expect(style.getPropertyValue("--button-background")).toBe("#D0D5DD");
    expect(style.getPropertyValue("--button-border")).toBe("#D0D5DD");
  });

  it("cannot be tapped without a handler", () => {
    renderWithApp(<AppButton text="Delete" />);
    expect(screen.getByRole("button", { name: "Delete" })).toBeDisabled();
  });
});

describe("AppButtonWithIcon", () => {
  it("is named by its label and still taps when drawn disabled", async () => {
    const onPressed = vi.fn();
    const { user } = renderWithApp(
      <AppButtonWithIcon icon={mdiCamera} label="Camera" isDisabled onPressed={onPressed} />,
    );
    await user.click(screen.getByRole("button", { name: "Camera" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe("AppSwitch", () => {
  it("reports the flipped value and moves only when redrawn with it", async () => {
    const onChanged = vi.fn();
    const { user, rerender } = renderWithApp(
      <AppSwitch value={false} label="Autosave" onChanged={onChanged} />,
    );
    const toggle = screen.getByRole("switch", { name: "Autosave" });
    await user.click(toggle);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    expect(toggle).not.toBeChecked();

    rerender(<AppSwitch value label="Autosave" onChanged={onChanged} />);
    expect(screen.getByRole("switch", { name: "Autosave" })).toBeChecked();
    await user.click(screen.getByRole("switch", { name: "Autosave" }));
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });
});
