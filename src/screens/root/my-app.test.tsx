// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";

import { dropFocusOnBackgroundTap } from "@/screens/root/my-app";

describe("a tap outside any control drops the keyboard focus", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // [where the tap lands, whether the field keeps its focus]
  it.each([
    ["the text of a focusable page body", "main p", false],
    ["a plain background", "div.plain", false],
    ["a button", "main button", true],
    ["an element with its own tab stop", "main [tabindex='0'] span", true],
  ])("on %s", (_case, selector, keepsFocus) => {
    document.body.innerHTML = `
      <input id="field" />
      <div class="plain"></div>
      <main tabindex="0"><p>Text</p><button type="button">Go</button><div tabindex="0"><span>x</span></div></main>`;
    const field = document.getElementById("field") as HTMLInputElement;
    field.focus();
    dropFocusOnBackgroundTap({ target: document.querySelector(selector)! });
    expect(document.activeElement === field).toBe(keepsFocus);
  });
});
