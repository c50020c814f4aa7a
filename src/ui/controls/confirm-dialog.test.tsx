// @vitest-environment jsdom
import { mdiAlertCircleOutline } from "@mdi/js";
import { screen } from "@testing-library/react";

import { renderWithApp } from "@/test-support/render";
import { ConfirmDialog, type ConfirmDialogProps } from "@/ui/controls/confirm-dialog";
import { cssColor, palette } from "@/ui/palette";

const css = (name: keyof typeof palette) => cssColor(palette[name]);

function draw(props: Partial<ConfirmDialogProps>) {
  renderWithApp(
    <ConfirmDialog
      icon={mdiAlertCircleOutline}
      title="Title"
      confirmText="Yes"
      onConfirm={() => {}}
      showSecondary
      secondaryText="No"
      {...props}
    />,
  );
  const discs = [...document.querySelectorAll<HTMLElement>("span[style]")].slice(0, 2);
  const button = (name: string) => screen.getByRole("button", { name }).style;
  return {
    discs: discs.map((d) => d.style.background),
    confirm: button("Yes").getPropertyValue("--button-background"),
    secondary: button("No").getPropertyValue("--button-text"),
    secondaryBorder: button("No").getPropertyValue("--button-border"),
  };
}

describe("ConfirmDialog tones", () => {
  it.each<[string, Partial<ConfirmDialogProps>, (keyof typeof palette)[], keyof typeof palette]>([
    ["neutral by default", {}, ["primaryDBrown7", "primaryDBrown6"], "primaryDBrown1"],
    ["success", { tone: "success" }, ["successGreen6", "successGreen5"], "primaryDBrown1"],
    [
      "danger, main button red",
      { tone: "danger", destructive: "confirm" },
      ["errorRed8", "errorRed7"],
      "errorRed3",
    ],
  ])("%s", (_label, props, discs, confirm) => {
    const drawn = draw(props);
    // jsdom reads colours back as rgb(); compare through an element that parsed the same text.
    const parsed = (color: string) => {
      const probe = document.createElement("i");
      probe.style.background = color;
      return probe.style.background;
    };
    expect(drawn.discs).toEqual(discs.map((name) => parsed(css(name))));
    expect(drawn.confirm).toBe(css(confirm));
    expect(drawn.secondary).toBe(css("primaryGray1"));
  });

  it("draws the second button red when it is the one that loses something", () => {
    const drawn = draw({ destructive: "secondary" });
    expect(drawn.secondary).toBe(css("errorRed3"));
    expect(drawn.secondaryBorder).toBe(css("errorRed3"));
    expect(drawn.confirm).toBe(css("primaryDBrown1"));
  });
});
