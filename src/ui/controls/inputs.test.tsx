// @vitest-environment jsdom
import { screen } from "@testing-library/react";

import { renderWithApp } from "@/test-support/render";
import { AppInput } from "@/ui/controls/app-input";
import { AppTextArea } from "@/ui/controls/app-text-area";

/**
 * Both controls go through the same two tests below, so they must agree on the length limit and on
 * how `initialValue` behaves. `props` is spread after `label`, so a test adds only what it checks.
 */
const fields = [
  { name: "AppInput", role: "textbox", make: (p: object) => <AppInput label="Comment" {...p} /> },
  { name: "AppTextArea", role: "textbox", make: (p: object) => <AppTextArea label="Comment" {...p} /> },
];

describe.each(fields)("$name", ({ make }) => {
  it("accepts 5000 characters and no more, without a counter", async () => {
    const onChanged = vi.fn();
    const { user, container } = renderWithApp(make({ maxLength: 5000, onChanged }));
    const field = screen.getByRole("textbox", { name: "Comment" });
    await user.click(field);
    // Two pastes reach the limit from below: 4999 characters fit, then "bc" would make 5001. The
    // second paste has to be cut to "b", not refused as a whole, which would leave 4999.
    await user.paste("a".repeat(4999));
    await user.paste("bc");

    expect((field as HTMLInputElement).value).toHaveLength(5000);
    expect((field as HTMLInputElement).value.endsWith("ab")).toBe(true);
    expect(onChanged).toHaveBeenLastCalledWith("a".repeat(4999) + "b");
    // A counter would put digits such as "5000" into the rendered text, while the pasted letters
    // contain none.
    expect(container.textContent).not.toMatch(/\d/);
  });

  it("keeps the text being edited when the screen later passes another initial value", async () => {
    const { user, rerender } = renderWithApp(make({ initialValue: "first" }));
    const field = screen.getByRole("textbox", { name: "Comment" });
    expect(field).toHaveValue("first");
    await user.type(field, "!");

    // The same component in the same place keeps its state across `rerender`, so "second" arrives
    // as a changed prop and not as a fresh mount.
    rerender(make({ initialValue: "second" }));
    expect(screen.getByRole("textbox", { name: "Comment" })).toHaveValue("first!");
  });
});

describe("AppInput", () => {
  it("has the focus when its tap handler runs", async () => {
    // The focused element is recorded inside the handler, because a look after the click would
    // also pass if focus arrived later than the tap.
    let focusedOnTap: Element | null = null;
    const { user } = renderWithApp(
      <AppInput hint="Search location" onTap={() => (focusedOnTap = document.activeElement)} />,
    );
    const field = screen.getByRole("textbox", { name: "Search location" });
    await user.click(field);
    expect(focusedOnTap).toBe(field);
  });
});

describe("AppTextArea", () => {
  it("cannot be edited when read-only", async () => {
    const onChanged = vi.fn();
    const { user } = renderWithApp(
      <AppTextArea label="Comment" initialValue="Seen at dawn" readOnly onChanged={onChanged} />,
    );
    await user.type(screen.getByRole("textbox", { name: "Comment" }), "x");
    expect(screen.getByRole("textbox", { name: "Comment" })).toHaveValue("Seen at dawn");
    // Checked apart from the value: a control could put the old text back and still report the
    // change.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
