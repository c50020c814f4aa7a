/*
 * Turns pictures into image files by showing their SVG in a headless Chromium page and taking a
 * screenshot. One browser and one set of Poppins font faces are shared by all renders, while each
 * raster picture gets its own context. Inside the page the fonts load first, then oversized text
 * blocks shrink, then the text is measured, and only then is the screenshot taken. SVG output
 * skips the browser entirely. Call `start` before rendering and `close` once at the end.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import { type Browser, chromium } from "playwright-core";
import UPNG from "upng-js";

import { fontWeights, poppinsFontFaces, scriptFontFaces } from "./fonts";
import type { Picture } from "./picture";

export const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/**
 * `text` is empty when the problem is a missing font weight rather than one piece of text.
 */
export interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Zero margins and `display:block` put the SVG exactly at 0,0, where the screenshot clip begins.
 * The transparent background lets a PNG keep its alpha.
 */
function page(svg: string, fonts: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>${fonts}` +
    `html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head>` +
    `<body>${svg}</body></html>`
  );
}

/** Re-encodes a PNG with at most `colours` colours (0: lossless), always deterministic. */
export function optimisePng(png: Buffer, colours: number): Buffer {
  // A Buffer can be a view into a larger ArrayBuffer, so only its own byte range is copied out for
  // the decoder.
  const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const rgba = UPNG.toRGBA8(img)[0];
  return Buffer.from(UPNG.encode([rgba], img.width, img.height, colours));
}

export class Renderer {
  /**
   * Launching a browser is asynchronous and a constructor can't wait for it, so instances come
   * from `start`.
   */
  private constructor(
    private readonly browser: Browser,
    private readonly fonts: string,
  ) {}

  static async start(): Promise<Renderer> {
    // Font hinting, subpixel text smoothing and colour profiles can differ between machines;
    // fixing them keeps the pixels alike.
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ["--font-render-hinting=none", "--disable-lcd-text", "--force-color-profile=srgb"],
    });
    return new Renderer(browser, poppinsFontFaces());
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  /** Renders one picture and writes it under `publicDir`; returns what is wrong with its texts. */
  async render(picture: Picture, publicDir: string): Promise<{ bytes: number; problems: TextProblem[] }> {
    const target = join(publicDir, picture.file);
    mkdirSync(dirname(target), { recursive: true });
    const svg = picture.svg();
    // The SVG text goes out as it is, so no fonts are embedded and no text is measured: `problems`
    // is always empty here. The extra byte is the newline.
    if (picture.format === "svg") {
      writeFileSync(target, svg + "\n");
      return { bytes: Buffer.byteLength(svg) + 1, problems: [] };
    }
    const context = await this.browser.newContext({
      viewport: { width: picture.width, height: picture.height },
      deviceScaleFactor: 1,
    });
    try {
      const tab = await context.newPage();
      await tab.setContent(page(svg, this.fonts + scriptFontFaces(svg)));
      // This function runs inside the page and can't see variables of this module, so the weights
      // are passed in as an argument.
      const problems = await tab.evaluate(async (weights) => {
        // Browsers load font faces lazily. Without this wait, text could be measured and drawn in
        // a fallback font of another width.
        await Promise.all(weights.map((w) => document.fonts.load(`${w} 20px Poppins`)));
        await Promise.all([...document.fonts].map((face) => face.load()));
        await document.fonts.ready;
        const found: { text: string; problem: string }[] = [];
        for (const w of weights) {
          if (!document.fonts.check(`${w} 20px Poppins`))
            found.push({ text: "", problem: `Poppins ${w} missing` });
        }
        // Text blocks shrink a pixel at a time until they fit their box, down to their smallest size.
        for (const el of Array.from(document.querySelectorAll<HTMLElement>("[data-fit]"))) {
          const smallest = Number(el.dataset.fit);
          // `parseFloat` drops the unit. A block of 20px with a smallest size of 17 tries 20, 19,
          // 18 and 17, stopping at the first that fits.
          let size = parseFloat(el.style.fontSize);
          // Inline checks: a named helper would need the bundler's name shim inside the page.
          while (
            (el.scrollHeight > el.clientHeight + 0.5 || el.scrollWidth > el.clientWidth + 0.5) &&
            size > smallest
          ) {
            size -= 1;
            el.style.fontSize = `${size}px`;
          }
          // The loop ends either because the text fits or because the size ran out; measuring
          // again tells which.
          if (el.scrollHeight > el.clientHeight + 0.5 || el.scrollWidth > el.clientWidth + 0.5)
            found.push({
              text: el.textContent ?? "",
              problem: `does not fit its box even at ${smallest} px`,
            });
        }
        // Only SVG `text` elements are checked here, against the drawn edge of the picture, with
        // half a pixel of tolerance for rounding.
        const root = document.querySelector("svg")!.getBoundingClientRect();
        for (const el of Array.from(document.querySelectorAll("text"))) {
          const box = el.getBoundingClientRect();
          const label = el.textContent ?? "";
          if (box.left < root.left - 0.5 || box.right > root.right + 0.5)
            found.push({ text: label, problem: "leaves the picture sideways" });
          if (box.top < root.top - 0.5 || box.bottom > root.bottom + 0.5)
            found.push({ text: label, problem: "leaves the picture at the top or bottom" });
          const max = el.getAttribute("data-max-width");
          if (max !== null && box.width > Number(max) + 0.5)
            found.push({ text: label, problem: `is ${Math.round(box.width)} wide, more than ${max}` });
        }
        return found;
      }, Array.from(fontWeights));
      const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
      let bytes: Buffer;
      if (picture.format === "jpeg") {
        bytes = await tab.screenshot({ type: "jpeg", quality: 85, clip });
      } else {
        const raw = await tab.screenshot({ type: "png", omitBackground: true, clip });
        // `??` keeps an explicit 0, which means lossless; `||` would turn it into 256.
        bytes = optimisePng(raw, picture.colours ?? 256);
      }
      // The file is written even when problems were found, so the caller has to act on the
      // returned list.
      writeFileSync(target, bytes);
      return { bytes: bytes.length, problems };
    } finally {
      // Runs after a failure too, so a broken picture leaves no context open in the shared
      // browser.
      await context.close();
    }
  }
}
