// @vitest-environment jsdom
import { applyPaletteCssVariables, HexColor, palette } from "@/ui/palette";

describe("HexColor", () => {
  it.each([
    ["#F97066", 0xf9, 0x70, 0x66, 0xfff97066],
    ["#4E342E", 0x4e, 0x34, 0x2e, 0xff4e342e],
    ["#000000", 0, 0, 0, 0xff000000],
    ["#ffffff", 0xff, 0xff, 0xff, 0xffffffff],
  ])("%s has its digits as red, green, blue and full opacity", (text, red, green, blue, value) => {
    const color = new HexColor(text);
    expect([color.red, color.green, color.blue, color.alpha]).toEqual([red, green, blue, 0xff]);
    expect(color.value).toBe(value);
  });

  it.each(["F97066", "#F9706", "#F970667", "#GG7066", ""])("refuses %j", (text) => {
    expect(() => new HexColor(text)).toThrow(/six hexadecimal digits/);
  });
});

describe("palette", () => {
  it("holds forty colours, all opaque except the 5 per cent shadow", () => {
    const entries = Object.entries(palette);
    expect(entries).toHaveLength(40);
    expect(entries.filter(([, c]) => c.alpha !== 0xff).map(([name]) => name)).toEqual(["shadow"]);
    expect(palette.shadow.alpha).toBe(13);
    expect(palette.shadow.toCss()).toBe("rgba(16, 24, 40, 0.051)");
  });

  it("puts every colour on the document as a custom property", () => {
    applyPaletteCssVariables(document);
    const style = document.documentElement.style;
    expect(style.getPropertyValue("--primaryDBrown1")).toBe("#4E342E");
    expect(style.getPropertyValue("--errorRed4")).toBe("#F97066");
    expect(style.getPropertyValue("--badgePink2")).toBe("#FDF2FA");
  });
});
