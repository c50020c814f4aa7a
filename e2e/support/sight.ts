import { expect, type Page } from "@playwright/test";

import { settleAnimations } from "./a11y";

/**
 * Checks of what a person sees on the screen as it is drawn, beside axe (which reads the markup):
 * - contrast: every visible control's text is at least 4.5:1 against the colour actually behind it,
 *   found by hit-testing the layers under the text and compositing them down to the first opaque one;
 * - covered: no control is covered, even in part, by another visible element (taps passing through
 *   an overlay do not make it any less hidden to the eye);
 * - overflow: no visible label or title is wider or taller than its box, and no word of letters is
 *   broken over two lines;
 * - target: every tappable control takes taps over at least 48 × 48 px, and is drawn that large
 *   unless its component is drawn at a size the app's description fixes (`data-described-size`).
 */
export type SightCheck = "contrast" | "covered" | "overflow" | "target";

export interface SightFault {
  readonly check: SightCheck;
  readonly what: string;
}

/** Waits until nothing on the page is moving (dialogs and sheets in place) and its fonts are loaded. */
export async function waitForStillScreen(page: Page): Promise<void> {
  await settleAnimations(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Two frames: the layout of the last change is drawn before it is measured.
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(() => done(undefined)));
  });
}

/** Emulates a reader's larger text setting: Chromium's own default font size (16 px → `percent`). */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
}

/** Runs the four checks on the screen as it is now, through every page of its main scrolling area. */
export async function sightFaults(page: Page): Promise<SightFault[]> {
  await waitForStillScreen(page);
  const faults: SightFault[] = [];
  for (let step = 0; step < 8; step++) {
    faults.push(...(await page.evaluate(inspectScreen)));
    const scrolled = await page.evaluate(scrollMainAreaOnePage);
    if (!scrolled) break;
    await waitForStillScreen(page);
  }
  await page.evaluate(scrollMainAreaToTop);
  const seen = new Set<string>();
  return faults.filter((fault) => {
    const key = `${fault.check} ${fault.what}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Fails softly (the walk goes on to the next screen) listing every fault of the screen. `shot`: a
 * path to save the screen to before its checks run (its scroll at the top).
 */
export async function expectWhatAPersonSees(page: Page, screen: string, shot?: string): Promise<void> {
  await waitForStillScreen(page);
  if (shot) await page.screenshot({ path: shot });
  const faults = await sightFaults(page);
  expect.soft(faults, `what a person sees on ${screen}`).toEqual([]);
}

/** The largest visible, interactive scrolling area; scrolls it one page down. False when at its end. */
function scrollMainAreaOnePage(): boolean {
  const areas = Array.from(document.querySelectorAll<HTMLElement>("*")).filter((el) => {
    if (el.closest("[inert]") || !el.checkVisibility()) return false;
    const overflowY = getComputedStyle(el).overflowY;
    return (overflowY === "auto" || overflowY === "scroll") && el.scrollHeight > el.clientHeight + 1;
  });
  if (areas.length === 0) return false;
  const main = areas.reduce((a, b) =>
    a.clientHeight * a.clientWidth >= b.clientHeight * b.clientWidth ? a : b,
  );
  const before = main.scrollTop;
  main.dataset.sightScrolled = "";
  main.scrollTo({ top: before + main.clientHeight * 0.8, behavior: "instant" });
  return main.scrollTop > before + 1;
}

function scrollMainAreaToTop(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>("[data-sight-scrolled]"))) {
    el.scrollTo({ top: 0, behavior: "instant" });
    delete el.dataset.sightScrolled;
  }
}

/** Runs in the page: every check over the part of the screen shown now. Self-contained. */
function inspectScreen(): { check: "contrast" | "covered" | "overflow" | "target"; what: string }[] {
  type Check = "contrast" | "covered" | "overflow" | "target";
  const faults: { check: Check; what: string }[] = [];
  const CONTROLS = [
    "button",
    "a[href]",
    "input:not([type=hidden])",
    "select",
    "textarea",
    "summary",
    "[role=button]",
    "[role=link]",
    "[role=switch]",
    "[role=checkbox]",
    "[role=radio]",
    "[role=tab]",
    "[role=menuitem]",
    "[role=menuitemradio]",
    "[role=option]",
    ".leaflet-marker-icon.leaflet-interactive",
  ].join(",");
  const vw = window.innerWidth;
  const vh = window.innerHeight;

  const nameOf = (el: Element): string => {
    const label =
      el.getAttribute("aria-label") ??
      (el as HTMLInputElement).placeholder ??
      el.getAttribute("data-testid") ??
      el.textContent?.replace(/\s+/g, " ").trim();
    const text = label && label.length > 0 ? label : el.tagName.toLowerCase();
    return `${el.tagName.toLowerCase()} "${text.length > 40 ? `${text.slice(0, 39)}…` : text}"`;
  };
  const shown = (el: Element): boolean => {
    if (el.closest("[inert], [aria-hidden='true']")) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const inView = (box: DOMRect) => box.right > 0 && box.bottom > 0 && box.left < vw && box.top < vh;

  // An open menu or list of choices (the species picker) is drawn over the page on purpose and
  // takes every tap outside it: its own controls are what can be used then.
  const popupOf = (list: Element): Element => {
    for (let at: Element | null = list; at && at !== document.body; at = at.parentElement)
      if (["absolute", "fixed"].includes(getComputedStyle(at).position)) return at;
    return list;
  };
  const menus = Array.from(document.querySelectorAll("[role=menu], [role=listbox]"))
    .filter(shown)
    .map(popupOf);
  const controls = Array.from(document.querySelectorAll(CONTROLS)).filter(
    (el) => shown(el) && (menus.length === 0 || menus.some((menu) => menu.contains(el))),
  );
  const isDisabled = (el: Element) =>
    (el as HTMLButtonElement).disabled === true || el.closest("[aria-disabled='true']") !== null;

  // ----- colours -----
  type Rgba = [number, number, number, number];
  const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
  const parse = (css: string): Rgba | null => {
    if (!css || css === "transparent") return [0, 0, 0, 0];
    probe.clearRect(0, 0, 1, 1);
    probe.fillStyle = "#000";
    probe.fillStyle = css;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };
  const opacityOf = (el: Element | null): number => {
    let value = 1;
    for (let at = el; at; at = at.parentElement) value *= Number(getComputedStyle(at).opacity);
    return value;
  };
  const over = (top: Rgba, bottom: [number, number, number]): [number, number, number] => [
    top[0] * top[3] + bottom[0] * (1 - top[3]),
    top[1] * top[3] + bottom[1] * (1 - top[3]),
    top[2] * top[3] + bottom[2] * (1 - top[3]),
  ];
  const luminance = ([r, g, b]: [number, number, number]) => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: [number, number, number], b: [number, number, number]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  // Hit-testing sees every layer only while every element takes pointer events: an overlay that lets
  // taps through (pointer-events: none) still hides what is under it.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync("*, *::before, *::after { pointer-events: auto !important; }");
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  const layersAt = (x: number, y: number) => document.elementsFromPoint(x, y);

  /** The colour behind `el` at (x, y): the layers under it composited down to the first opaque one; null over a picture. */
  const backgroundAt = (el: Element, x: number, y: number): [number, number, number] | null => {
    const stack = layersAt(x, y);
    let start = stack.indexOf(el);
    if (start < 0) {
      // Not hit there (clipped): its own ancestors are what is behind it.
      const chain: Element[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) chain.push(at);
      stack.splice(0, stack.length, ...chain);
      start = 0;
    }
    const layers: Rgba[] = [];
    for (const layer of stack.slice(start)) {
      if (
        layer instanceof HTMLImageElement ||
        layer instanceof HTMLVideoElement ||
        layer instanceof HTMLCanvasElement
      )
        return null;
      const style = getComputedStyle(layer);
      if (style.backgroundImage !== "none") return null;
      const colour = parse(style.backgroundColor);
      if (!colour || colour[3] === 0) continue;
      const alpha = colour[3] * opacityOf(layer);
      layers.push([colour[0], colour[1], colour[2], alpha]);
      if (alpha >= 0.999) break;
    }
    let result: [number, number, number] = [255, 255, 255];
    for (const layer of layers.reverse()) result = over(layer, result);
    return result;
  };

  /** Whether `el` draws anything itself at (x, y): a colour, a border, a picture, a shadow or its own text. */
  const paintsAt = (el: Element, x: number, y: number): boolean => {
    if (el instanceof HTMLImageElement || el instanceof HTMLVideoElement || el instanceof HTMLCanvasElement)
      return true;
    if (el instanceof SVGElement) return el.tagName.toLowerCase() !== "svg" || el.childElementCount > 0;
    if (opacityOf(el) < 0.05) return false;
    const style = getComputedStyle(el);
    const bg = parse(style.backgroundColor);
    if ((bg && bg[3] > 0.05) || style.backgroundImage !== "none") return true;
    const box = el.getBoundingClientRect();
    const sides: [string, number][] = [
      ["Top", y - box.top],
      ["Bottom", box.bottom - y],
      ["Left", x - box.left],
      ["Right", box.right - x],
    ];
    for (const [side, distance] of sides) {
      const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
      const colour = parse(style.getPropertyValue(`border-${side.toLowerCase()}-color`));
      if (width > 0 && distance <= width && colour && colour[3] > 0.05) return true;
    }
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects()))
        if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
    }
    return false;
  };

  /** A text field's frame: the box around it that holds no other control (its border, icon, label). */
  const fieldOf = (control: Element): Element => {
    let field = control;
    if (!control.matches("input, textarea, select")) return field;
    for (let at = control.parentElement; at && at !== document.body; at = at.parentElement) {
      if (at.querySelectorAll(CONTROLS).length > 1) break;
      const a = at.getBoundingClientRect();
      const b = control.getBoundingClientRect();
      if (a.width - b.width > 64 || a.height - b.height > 24) break;
      field = at;
    }
    return field;
  };
  const belongs = (hit: Element, control: Element) => fieldOf(control).contains(hit) || hit.contains(control);

  for (const control of controls) {
    const name = nameOf(control);
    const box = fieldOf(control).getBoundingClientRect();
    const visibleBox = inView(box);

    // ----- contrast -----
    if (!isDisabled(control)) {
      const texts: { node: Element; rect: DOMRect; colour: string }[] = [];
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!node.textContent?.trim() || !parent || !shown(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = Array.from(range.getClientRects()).find((r) => r.width > 0 && r.height > 0);
        if (rect) texts.push({ node: parent, rect, colour: getComputedStyle(parent).color });
      }
      if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) {
        const style = getComputedStyle(control);
        const rect = control.getBoundingClientRect();
        if (control.value) texts.push({ node: control, rect, colour: style.color });
        else if (control.placeholder)
          texts.push({ node: control, rect, colour: getComputedStyle(control, "::placeholder").color });
      }
      for (const text of texts) {
        const x = Math.min(Math.max(text.rect.left + text.rect.width / 2, 1), vw - 1);
        const y = Math.min(Math.max(text.rect.top + text.rect.height / 2, 1), vh - 1);
        const onScreen = inView(text.rect);
        const behind = onScreen ? backgroundAt(text.node, x, y) : backgroundAt(text.node, -1, -1);
        const fg = parse(text.colour);
        if (!behind || !fg) continue;
        const drawn = over([fg[0], fg[1], fg[2], fg[3] * opacityOf(text.node)], behind);
        const value = ratio(drawn, behind);
        if (value < 4.5)
          faults.push({
            check: "contrast",
            what: `${name}: text "${(text.node.textContent ?? "").trim().slice(0, 30)}" ${value.toFixed(2)}:1 (rgb(${drawn.map(Math.round).join(",")}) on rgb(${behind.map(Math.round).join(",")}))`,
          });
      }
    }

    if (!visibleBox) continue;

    // ----- covered -----
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, vw);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, vh);
    const coverers = new Set<string>();
    const steps = 6;
    for (let i = 0; i <= steps; i++) {
      for (let j = 0; j <= steps; j++) {
        const x = left + 1 + ((right - left - 2) * i) / steps;
        const y = top + 1 + ((bottom - top - 2) * j) / steps;
        const stack = layersAt(x, y);
        const at = stack.findIndex((el) => fieldOf(control).contains(el));
        if (at < 0) continue; // not drawn there (clipped by its container)
        for (const above of stack.slice(0, at)) {
          if (belongs(above, control)) continue;
          if (!above.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          if (paintsAt(above, x, y)) {
            coverers.add(
              nameOf(above.closest(CONTROLS) ?? above) +
                (typeof above.className === "string" && above.className
                  ? ` .${above.className.split(" ")[0]}`
                  : ""),
            );
            break;
          }
        }
      }
    }
    for (const coverer of coverers) faults.push({ check: "covered", what: `${name} under ${coverer}` });

    // ----- target -----
    if (isDisabled(control) && (control as HTMLButtonElement).disabled) continue;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reach = 23;
    // Where scrolling hides part of the control, nothing of it is there to tap.
    const clip = { left: 0, top: 0, right: vw, bottom: vh };
    for (let at = control.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const r = at.getBoundingClientRect();
      clip.left = Math.max(clip.left, r.left);
      clip.top = Math.max(clip.top, r.top);
      clip.right = Math.min(clip.right, r.right);
      clip.bottom = Math.min(clip.bottom, r.bottom);
    }
    const probes: [number, number][] = [
      [cx - reach, cy],
      [cx + reach, cy],
      [cx, cy - reach],
      [cx, cy + reach],
    ];
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    const takers = new Set<string>();
    for (const [x, y] of probes) {
      // The engine hit-tests whole pixels: a point in the last pixel row of the screen finds nothing.
      if (x < clip.left || y < clip.top || x > clip.right - 1 || y > clip.bottom - 1) continue;
      const hit = document.elementFromPoint(x, y);
      const own = hit && fieldOf(control).contains(hit);
      if (!own) takers.add(hit ? nameOf(hit) : `nothing at ${Math.round(x)},${Math.round(y)} of ${vw}×${vh}`);
    }
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    if (takers.size > 0)
      faults.push({
        check: "target",
        what: `${name}: takes taps over less than 48 × 48 (drawn ${Math.round(box.width)} × ${Math.round(box.height)}; ${[...takers].join(", ")} takes the rest)`,
      });
    else if ((box.width < 47.5 || box.height < 47.5) && !control.closest("[data-described-size]"))
      faults.push({
        check: "target",
        what: `${name}: drawn ${Math.round(box.width)} × ${Math.round(box.height)}, under 48 × 48`,
      });
  }
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);

  // ----- overflow: a text wider or taller than its own box or a box around it -----
  // The box is measured by scrollWidth/scrollHeight against clientWidth/clientHeight; the text's own
  // lines must reach past the box too, so an empty tap layer drawn beyond a button is not a fault.
  const reported = new Set<Element>();
  const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    const parent = node.parentElement;
    if (!parent || !shown(parent) || parent.closest("textarea, [contenteditable], .leaflet-container"))
      continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (lines.length === 0) continue;
    const extent = {
      left: Math.min(...lines.map((r) => r.left)),
      right: Math.max(...lines.map((r) => r.right)),
      top: Math.min(...lines.map((r) => r.top)),
      bottom: Math.max(...lines.map((r) => r.bottom)),
    };
    // A word of letters drawn over two lines is cut too ("Imagen" / "s"); file names and numbers may break.
    const text = node.textContent;
    for (const match of text.matchAll(/\p{L}[\p{L}\p{M}’']*\p{L}/gu)) {
      const word = document.createRange();
      word.setStart(node, match.index);
      word.setEnd(node, match.index + match[0].length);
      const tops = new Set(
        Array.from(word.getClientRects())
          .filter((r) => r.width > 0)
          .map((r) => Math.round(r.top)),
      );
      if (
        tops.size > 1 &&
        !/[\d_.]/.test(text.slice(Math.max(0, match.index - 1), match.index + match[0].length + 1))
      )
        faults.push({
          check: "overflow",
          what: `${nameOf(parent)}: the word "${match[0]}" is broken over ${tops.size} lines`,
        });
    }
    for (let at: HTMLElement | null = parent; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (["auto", "scroll"].includes(style.overflowX) || ["auto", "scroll"].includes(style.overflowY)) break;
      if (style.display === "inline" || style.display === "contents" || reported.has(at)) continue;
      // A heading kept for screen readers only is a 1 px box on purpose.
      if (at.clientWidth <= 1 || at.clientHeight <= 1) break;
      const box = at.getBoundingClientRect();
      const inner = {
        left: box.left + at.clientLeft,
        right: box.left + at.clientLeft + at.clientWidth,
        top: box.top + at.clientTop,
        bottom: box.top + at.clientTop + at.clientHeight,
      };
      const wide =
        at.scrollWidth > at.clientWidth + 1 &&
        (extent.left < inner.left - 1 || extent.right > inner.right + 1);
      const tall =
        at.scrollHeight > at.clientHeight + 1 &&
        (extent.top < inner.top - 1 || extent.bottom > inner.bottom + 1);
      if (wide || tall) {
        reported.add(at);
        faults.push({
          check: "overflow",
          what: `${nameOf(at)}: "${node.textContent.trim().slice(0, 30)}" needs ${Math.round(extent.right - extent.left)} × ${Math.round(extent.bottom - extent.top)}, box ${at.clientWidth} × ${at.clientHeight}`,
        });
        break;
      }
    }
  }
  return faults;
}
