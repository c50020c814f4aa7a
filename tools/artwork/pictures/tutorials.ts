/**
 * The fourteen tutorial pictures (what to record, how to photograph it, how the app helps) and the
 * home screen's tutorial banner, drawn once per interface language: every word comes from the
 * app's text tables, so the pictures are translated with everything else. Arabic is laid out
 * right to left.
 */
import { mdiChevronDown, mdiClose, mdiCrosshairsGps, mdiFlash, mdiFlashlight } from "@mdi/js";

import type { AppLocalizations } from "../../../src/l10n/app-localizations";
import { AppLocalizationsAr } from "../../../src/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "../../../src/l10n/app-localizations-en";
import { AppLocalizationsFr } from "../../../src/l10n/app-localizations-fr";
import { AppLocalizationsKo } from "../../../src/l10n/app-localizations-ko";
import { AppLocalizationsPt } from "../../../src/l10n/app-localizations-pt";
import { c, white } from "../palette";
import type { Picture } from "../picture";
import {
  cloudUpload,
  grass,
  paw,
  phone,
  pinShape,
  pressedAt,
  ruler,
  signalBars,
  soil,
  speckles,
  tortoise,
  trackPlate,
  verdict,
} from "../shapes";
import { block, type BlockOptions, g, svgDoc, text } from "../svg";

/** The interface languages the pictures are drawn in; the app falls back to English for others. */
export const TUTORIAL_LANGUAGES = ["en", "fr", "pt", "ar", "ko"] as const;
/**
 * Derived from the array, so a code added there becomes part of the type and the compiler then
 * demands its text table below.
 */
export type TutorialLanguage = (typeof TUTORIAL_LANGUAGES)[number];

/**
 * The record type needs one entry per language, so a lookup by code cannot come back undefined.
 */
const TABLES: Record<TutorialLanguage, AppLocalizations> = {
  en: AppLocalizationsEn,
  fr: AppLocalizationsFr,
  pt: AppLocalizationsPt,
  ar: AppLocalizationsAr,
  ko: AppLocalizationsKo,
};

/**
 * The context handed to each drawing: which language, its text table and its reading direction. It
 * is built once per language for the tutorials and once per banner, then only read.
 */
interface Lang {
  code: TutorialLanguage;
  t: AppLocalizations;
  /**
   * True for Arabic alone. It is passed to the text blocks and also swaps hand-placed positions,
   * so a drawing with its own x values for words or controls has to consult it.
   */
  rtl: boolean;
}

/** The languages whose heading above the title is letter-spaced: the ones written in capitals. */
const LETTER_SPACED_KICKER: ReadonlySet<TutorialLanguage> = new Set(["en", "fr", "pt"]);

/**
 * Canvas size of a tutorial picture, also used as the file's declared size. 1080 by 1350 is 4:5,
 * the shape the tests require.
 */
const W = 1080;
const H = 1350;
/** The illustration panel: x, y, width, height. */
const P = { x: 60, y: 290, w: 960, h: 720 };

/**
 * The texts are functions of a table rather than strings, so one list of tutorials serves every
 * language. `art` gets the whole context because some drawings contain words or change sides.
 */
interface Tutorial {
  kicker: (t: AppLocalizations) => string;
  title: (t: AppLocalizations) => string;
  guidance: (t: AppLocalizations) => string;
  /** Drawn in panel coordinates (0,0 to P.w,P.h). */
  art: (l: Lang) => string;
}

/** A text block in the picture's language. */
function words(
  l: Lang,
  x: number,
  y: number,
  w: number,
  h: number,
  content: string,
  o: Omit<BlockOptions, "lang" | "rtl">,
) {
  // Language and direction come after the spread, so they win over anything in the options; the
  // `Omit` type also stops callers from passing them.
  return block(x, y, w, h, content, { ...o, lang: l.code, rtl: l.rtl });
}

/**
 * Builds the page around one drawing: header down to 250, panel from 290 to 1010, guidance from
 * 1036 to 1326 of 1350. `step` is only displayed, so the caller must pass the number that matches
 * the file name.
 */
function frame(step: number, t: Tutorial, l: Lang): string {
  // The number badge stands where reading starts: on the left, or on the right for Arabic.
  const badgeX = l.rtl ? W - 128 : 128;
  // The text is 808 wide: 232 to 1040, or 40 to 848 for Arabic, its exact mirror. Either way about
  // 31 units remain between it and the badge's ring.
  const textX = l.rtl ? 40 : 232;
  // The clip path is defined in page coordinates and sits on the outer group; the inner group then
  // moves 0,0 to the panel's corner. Drawings can therefore use panel coordinates and still be cut
  // at its rounded edge. "panel" is an id in the same document as the drawing, so no drawing may
  // reuse it.
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${c.primaryDBrown7}"/>` +
      `<path d="M0 0H${W}V212Q${W} 250 ${W - 40} 250H40Q0 250 0 212Z" fill="${c.primaryDBrown1}"/>` +
      `<circle cx="${badgeX}" cy="125" r="70" fill="${c.secondaryGreen1}"/>` +
      `<circle cx="${badgeX}" cy="125" r="70" fill="none" stroke="${c.secondaryGreen4}" stroke-width="6"/>` +
      text(badgeX, 149, String(step), {
        size: 68,
        weight: 700,
        fill: white,
        anchor: "middle",
        maxWidth: 110,
      }) +
      words(l, textX, 36, 808, 50, t.kicker(l.t), {
        size: 30,
        weight: 600,
        fill: c.primaryDBrown5,
        // Tracking suits capitals; Arabic joins its letters and Korean syllables are blocks.
        letterSpacing: LETTER_SPACED_KICKER.has(l.code) ? 3 : 0,
        uppercase: true,
        nowrap: true,
        minSize: 20,
      }) +
      words(l, textX, 88, 808, 148, t.title(l.t), {
        size: 62,
        weight: 700,
        fill: white,
        lineHeight: 1.12,
        minSize: 36,
      }) +
      `<rect x="${P.x}" y="${P.y + 8}" width="${P.w}" height="${P.h}" rx="48" fill="${c.primaryDBrown6}"/>` +
      `<rect x="${P.x}" y="${P.y}" width="${P.w}" height="${P.h}" rx="48" fill="${white}"/>` +
      `<clipPath id="panel"><rect x="${P.x}" y="${P.y}" width="${P.w}" height="${P.h}" rx="48"/></clipPath>` +
      `<g clip-path="url(#panel)"><g transform="translate(${P.x} ${P.y})">${t.art(l)}</g></g>` +
      words(l, 50, 1036, 980, 290, t.guidance(l.t), {
        size: 44,
        weight: 500,
        fill: c.primaryGray1,
        align: "center",
        lineHeight: 1.3,
        minSize: 30,
      }),
  );
}

/** A rounded patch of soil with prints ([x, y, size, rotation] in patch coordinates). */
function soilPatch(
  id: string,
  x: number,
  y: number,
  w: number,
  h: number,
  seed: number,
  prints: number[][],
  extra = "",
): string {
  // The clip stays in the caller's coordinates, while soil, prints and `extra` share a group moved
  // to the patch's corner. `extra` is painted last and so lies over the prints. `id` must be
  // unique within the picture, because `url(#id)` would otherwise resolve to another patch's clip
  // and cut this one in the wrong place.
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="32"/></clipPath>` +
    `<g clip-path="url(#${id})"><g transform="translate(${x} ${y})">` +
    soil(w, h, seed) +
    prints.map(([px, py, size, rot]) => pressedAt(px, py, size, rot)).join("") +
    extra +
    `</g></g>`
  );
}

/** Corner brackets of a camera's viewfinder around a w by h box at x,y. */
function viewfinder(x: number, y: number, w: number, h: number, colour: string = c.primaryGray1): string {
  // Length of each arm. Every bracket is a single path running through its corner, so the round
  // line join applies there.
  const l = 48;
  return (
    `<g fill="none" stroke="${colour}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M${x} ${y + l}V${y}H${x + l}"/><path d="M${x + w - l} ${y}H${x + w}V${y + l}"/>` +
    `<path d="M${x + w} ${y + h - l}V${y + h}H${x + w - l}"/><path d="M${x + l} ${y + h}H${x}V${y + h - l}"/>` +
    `</g>`
  );
}

/**
 * Moves the mark so that its origin lands on x,y. The last argument allows smaller marks where
 * space is tight, such as 34 in picture 8.
 */
function badgeAt(x: number, y: number, good: boolean, r = 40): string {
  return g(`translate(${x} ${y})`, verdict(good, r));
}

/** A one-line caption centred on x, its box 420 wide from y. */
function caption(l: Lang, x: number, y: number, content: string, colour: string, width = 420): string {
  // Turns a centre into the left edge that a block needs: centre 250 with width 420 gives 40 to
  // 460, exactly the patch above it in picture 4. A narrower width keeps captions apart when the
  // patches are narrower.
  return words(l, x - width / 2, y, width, 56, content, {
    size: 36,
    weight: 600,
    fill: colour,
    align: "center",
    nowrap: true,
    minSize: 22,
  });
}

/** A Material Design icon (24 by 24 path) drawn `size` wide with its top-left corner at x,y. */
function icon(path: string, x: number, y: number, size: number, fill: string): string {
  // The path's own box is 24, so size 48 scales by 2. Passing minus half the size for x and y
  // centres the icon on 0,0, which picture 7 uses to turn its torch about the middle.
  return g(`translate(${x} ${y}) scale(${size / 24})`, `<path d="${path}" fill="${fill}"/>`);
}

/** A phone held flat (side view): a slab with the lens underneath, centred on x,y, turned by rot. */
function phoneSide(x: number, y: number, rot: number): string {
  // The lens reaches down to 24 while the slab ends at 14, so 10 units stick out and show which
  // side faces the ground. Rotation is about the slab's centre, so the lens tilts with it.
  return g(
    `translate(${x} ${y}) rotate(${rot})`,
    `<rect x="-150" y="-14" width="300" height="28" rx="12" fill="${c.primaryGray1}"/>` +
      `<rect x="-40" y="12" width="44" height="12" rx="4" fill="${c.primaryGray2}"/>`,
  );
}

/**
 * The head is a separate solid path; drawn with the shaft, the dashes would break it up. Both ends
 * must differ for the direction to mean anything.
 */
function dashedArrow(x1: number, y1: number, x2: number, y2: number, colour: string): string {
  // `atan2` copes with vertical arrows, where a slope would divide by zero.
  const a = Math.atan2(y2 - y1, x2 - x1);
  // Gives a point `d` back from the tip, turned `da` radians off the shaft. For the arrow from
  // 240,240 to 240,530, a distance of 34 and ±0.5 radians put the barbs at 256.3,500.2 and
  // 223.7,500.2.
  const hx = (d: number, da: number) => (x2 - Math.cos(a + da) * d).toFixed(1);
  const hy = (d: number, da: number) => (y2 - Math.sin(a + da) * d).toFixed(1);
  return (
    `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${colour}" stroke-width="8" stroke-dasharray="18 14" stroke-linecap="round"/>` +
    `<path d="M${hx(34, 0.5)} ${hy(34, 0.5)}L${x2} ${y2}L${hx(34, -0.5)} ${hy(34, -0.5)}" fill="none" stroke="${colour}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A measuring line with a head at both ends. */
function span(x1: number, y1: number, x2: number, y2: number, colour: string): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  // `dir` decides which way the barbs fall back: 1 for the end of the line, -1 for its start, so
  // both heads point outwards. On a line from 0 to 100 the barbs sit at about 81.2 and 18.8.
  const head = (x: number, y: number, dir: number) => {
    const p = (d: number, da: number) =>
      `${(x - Math.cos(a + da) * d * dir).toFixed(1)} ${(y - Math.sin(a + da) * d * dir).toFixed(1)}`;
    return `<path d="M${p(22, 0.55)}L${x} ${y}L${p(22, -0.55)}" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  };
  // The line is solid, unlike the dashed arrow, so a measurement does not read as a movement.
  return (
    `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>` +
    head(x2, y2, 1) +
    head(x1, y1, -1)
  );
}

/**
 * The straddle of a trail: its width measured across the outer edges of the left and right prints,
 * with a guide line down from each outer edge to the measuring line at y. `gap` is the distance
 * between the two rows' centres, `bottoms` the centre y of the lowest print on each side.
 */
function straddle(
  x: number,
  gap: number,
  size: number,
  y: number,
  bottoms: [number, number],
  colour: string,
): string {
  // From the trail's centre to an outer edge is half the gap plus half a print. With gap 120 and
  // size 62 the print is 53.32 wide, so half is 86.66 and the guides around x 240 stand at 153.3
  // and 326.7.
  const half = (gap + printWidth(size)) / 2;
  // Runs 16 past the measuring line, so the arrow heads meet a guide instead of ending in the
  // open.
  const guide = (gx: number, from: number) =>
    `<path d="M${gx.toFixed(1)} ${from}V${y + 16}" stroke="${colour}" stroke-width="4" stroke-dasharray="8 8" stroke-linecap="round"/>`;
  // `bottoms` is in the order left, right. The two differ because the prints alternate, so each
  // guide starts at its own side's lowest print.
  return guide(x - half, bottoms[0]) + guide(x + half, bottoms[1]) + span(x - half, y, x + half, y, colour);
}

/**
 * The width of a pressed print of `size` (its 100 box scaled), from the outer edge of one side toe to
 * the other, turned by the trail's 8 degrees.
 */
function printWidth(size: number): number {
  // Grows in proportion to the size: 62 gives about 53.3. The 86 describes the drawn print, so it
  // has to follow if that shape changes, or the straddle's guides will miss the toes.
  return (size / 100) * 86;
}

function grassPatch(id: string, x: number, y: number, w: number, h: number, seed: number): string {
  // Unlike the soil patch, nothing is moved here: the fill and the grass both take the caller's
  // coordinates. The amount passed to `grass` follows the area, so 840 by 600 gives 504000 / 1400
  // = 360 and patches of different sizes look equally dense.
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="32"/></clipPath>` +
    `<g clip-path="url(#${id})"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${c.secondaryGreen4}"/>` +
    grass(x, y + 20, w, h, seed, Math.round((w * h) / 1400)) +
    `</g>`
  );
}

function sandPatch(id: string, x: number, y: number, w: number, h: number, seed: number): string {
  // Also drawn in the caller's coordinates, with speckles in proportion to the area: 600 by 640
  // gives 384000 / 900, rounded to 427. Anything laid on the sand is added by the caller
  // afterwards and is not cut by this clip.
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="32"/></clipPath>` +
    `<g clip-path="url(#${id})"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${c.secondaryLBrown2}"/>` +
    speckles(
      x,
      y,
      w,
      h,
      seed,
      Math.round((w * h) / 900),
      [c.secondaryLBrown1, c.primaryDBrown6, c.primaryDBrown5],
      3,
    ) +
    `</g>`
  );
}

/** A boot print pressed into soil, centred on x,y, toe up before turning by rot. */
function bootPrint(x: number, y: number, rot: number, scale = 1): string {
  // Used twice: a lighter copy shifted by 3,4 goes underneath the dark one and shows as a lit rim,
  // which makes the print look pressed in.
  const sole =
    "M0 -70C18 -70 28 -52 28 -30C28 -8 20 6 20 18C20 26 26 36 26 48C26 62 16 70 0 70C-16 70 -26 62 -26 48C-26 36 -20 26 -20 18C-20 6 -28 -8 -28 -30C-28 -52 -18 -70 0 -70Z";
  // Heights of the tread bars. None lies between -12 and 34, where the sole narrows to its 40 wide
  // waist; the bars are 32 wide and so stay inside the outline.
  const tread = [-48, -30, -12, 34, 52]
    .map(
      (ty) =>
        `<path d="M-16 ${ty}H16" stroke="${c.primaryDBrown4}" stroke-width="6" stroke-linecap="round"/>`,
    )
    .join("");
  return g(
    `translate(${x} ${y}) rotate(${rot}) scale(${scale})`,
    `<path d="${sole}" fill="${c.primaryDBrown6}" transform="translate(3 4)"/>` +
      `<path d="${sole}" fill="${c.primaryDBrown3}"/>` +
      tread,
  );
}

/** A walking trail of small prints up a strip: alternating sides, [x, y] of each print. */
function trailPrints(
  x: number,
  top: number,
  bottom: number,
  count: number,
  gap: number,
  size: number,
): number[][] {
  // Spreads the prints evenly, starting at `bottom` on the left and ending at `top`. With x 150,
  // top 70, bottom 400, count 4 and gap 70, the first is 115,400 and the second 185,290. Each row
  // has the x, y, size, rotation order that `soilPatch` expects. `count` must be at least 2: with
  // 1 the step is 0 / 0 and y becomes NaN.
  return Array.from({ length: count }, (_, i) => {
    const y = bottom - (i * (bottom - top)) / (count - 1);
    return [x + (i % 2 === 0 ? -gap / 2 : gap / 2), Math.round(y), size, i % 2 === 0 ? -8 : 8];
  });
}

/** A ruler laid beside a print, `length` long, turned by rot, its left end at x,y. */
function rulerAt(x: number, y: number, length: number, rot = 0, scale = 1): string {
  // Rotation is about the left end, so -90 stands the ruler upwards from x,y. Scale applies to the
  // length too: 534 at 1.2 covers about 641.
  return g(`translate(${x} ${y}) rotate(${rot}) scale(${scale})`, ruler(length));
}

/** A status badge as the observation list shows it, w wide. */
function statusBadge(
  l: Lang,
  x: number,
  y: number,
  w: number,
  label: string,
  ink: string,
  fill: string,
  size = 30,
): string {
  // Height follows the text size, and half of it as corner radius gives round ends. Size 18 makes
  // a badge 28.8 high with a smallest text size of 11.
  const h = size * 1.6;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` +
    words(l, x + 8, y, w - 16, h, label, {
      size,
      weight: 600,
      fill: ink,
      align: "center",
      nowrap: true,
      minSize: Math.round(size * 0.6),
    })
  );
}

function listCard(
  l: Lang,
  y: number,
  seed: number,
  label: string,
  ink: string,
  fill: string,
  id: string,
): string {
  // The patch ends at 140 and the badge runs from 152 to 284, inside the card's right edge at 296.
  // The grey bars stand in for lines of text. `id` names the patch's clip, so each card in a list
  // needs its own.
  return (
    `<rect x="16" y="${y}" width="280" height="150" rx="14" fill="${white}"/>` +
    soilPatch(id, 30, y + 14, 110, 110, seed, [[55, 55, 70, -8]]) +
    statusBadge(l, 152, y + 18, 132, label, ink, fill, 18) +
    `<rect x="152" y="${y + 74}" width="124" height="14" rx="7" fill="${c.primaryGray4}"/>` +
    `<rect x="152" y="${y + 100}" width="90" height="14" rx="7" fill="${c.primaryGray5}"/>`
  );
}

/** A tortoise's underside (plastron), centred on 0,0, about 300 by 400. */
function plastron(): string {
  // Each seam ends on an ellipse of half width 112 and half height 175, just inside the belly's
  // 116 by 176, so no line pokes out. At y 0 it reaches 112 to each side, at y 130 it reaches 75.
  // Heights must stay within ±175, or the square root is of a negative number and gives NaN.
  const seams = [-120, -60, 0, 70, 130]
    .map(
      (y) =>
        `<path d="M${-Math.round(112 * Math.sqrt(1 - (y / 175) ** 2))} ${y}H${Math.round(112 * Math.sqrt(1 - (y / 175) ** 2))}"/>`,
    )
    .join("");
  // The leg's base lies on 0,0 and it points up, so rotation swings it about the point where it
  // joins the body.
  const leg = (x: number, y: number, rot: number) =>
    g(
      `translate(${x} ${y}) rotate(${rot})`,
      `<path d="M-24 0C-26 -36 -14 -56 0 -58C14 -56 26 -36 24 0Z" fill="${c.secondaryGreen2}"/>`,
    );
  // Head and legs come first so that the shell covers their bases; painted later they would lie on
  // top of it.
  return (
    `<path d="M-26 -168C-30 -210 -16 -230 0 -230C16 -230 30 -210 26 -168Z" fill="${c.secondaryGreen2}"/>` +
    leg(-118, -96, -55) +
    leg(118, -96, 55) +
    leg(-110, 116, -130) +
    leg(110, 116, 130) +
    `<ellipse cx="0" cy="0" rx="150" ry="190" fill="${c.primaryDBrown1}"/>` +
    `<ellipse cx="0" cy="0" rx="116" ry="176" fill="${c.warningOrange4}"/>` +
    `<g stroke="${c.primaryDBrown3}" stroke-width="6" fill="none" stroke-linecap="round">` +
    `<path d="M0 -176V176"/>${seams}</g>`
  );
}

/** A tortoise seen from one side, facing right, centred near 0,0, about 420 by 240. */
function tortoiseSide(): string {
  // Head and legs are painted before the shell, which hides where they join. The thick line along
  // the bottom comes last and covers the lower ends of the scute lines' dome.
  return (
    // head and neck
    `<path d="M150 20C170 0 206 -6 222 12C236 28 226 52 204 56C184 60 166 52 150 50Z" fill="${c.secondaryGreen2}"/>` +
    `<circle cx="204" cy="18" r="6" fill="${c.primaryGray1}"/>` +
    // legs
    `<path d="M-150 40L-160 100L-120 100L-112 50Z" fill="${c.secondaryGreen2}"/>` +
    `<path d="M110 40L100 100L140 100L146 50Z" fill="${c.secondaryGreen2}"/>` +
    // domed shell with its scute rows
    `<path d="M-190 56C-190 -60 -110 -120 0 -120C110 -120 190 -60 190 56Z" fill="${c.primaryDBrown1}"/>` +
    `<path d="M-166 40C-166 -50 -96 -100 0 -100C96 -100 166 -50 166 40Z" fill="${c.primaryDBrown3}"/>` +
    `<g stroke="${c.primaryDBrown1}" stroke-width="6" fill="none">` +
    `<path d="M-150 -10C-80 -40 80 -40 150 -10"/><path d="M-72 -94L-84 40M0 -100V40M72 -94L84 40"/></g>` +
    `<path d="M-196 56H196" stroke="${c.primaryDBrown1}" stroke-width="12" stroke-linecap="round"/>`
  );
}

/** A tortoise's head seen close, facing the viewer, centred on 0,0. */
function tortoiseHead(): string {
  // The shell's rim is painted last, in front of the neck. Both eye highlights are shifted by 5
  // right and 5 up from their pupils, so the light falls from one side on both.
  return (
    `<path d="M-110 140C-120 40 -80 -80 0 -90C80 -80 120 40 110 140Z" fill="${c.secondaryGreen2}"/>` +
    `<path d="M-60 -40L-20 -60L20 -60L60 -40L40 -10L-40 -10Z" fill="${c.secondaryGreen1}" opacity="0.6"/>` +
    `<circle cx="-46" cy="10" r="16" fill="${c.primaryGray1}"/><circle cx="46" cy="10" r="16" fill="${c.primaryGray1}"/>` +
    `<circle cx="-41" cy="5" r="5" fill="${white}"/><circle cx="51" cy="5" r="5" fill="${white}"/>` +
    `<path d="M-30 80Q0 96 30 80" fill="none" stroke="${c.primaryGray1}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M-150 140C-150 90 -120 80 -100 90L100 90C120 80 150 90 150 140Z" fill="${c.primaryDBrown1}"/>`
  );
}

/** The camera screen's header: close control at the start, flash and the GPS icon (in its level colour) at the end. */
function cameraHeader(l: Lang, y: number, gpsColour: string, ring: boolean): string {
  // Mirrors a box of width `w` in the 960 wide panel, giving its new left edge: the close icon at
  // 70 with width 52 moves to 960 - 70 - 52 = 838. The ring is given by its centre, so it passes
  // width 0: 856 becomes 104. The GPS icon, 60 wide at 826, moves to 74, whose middle is also 104,
  // so ring and icon stay together.
  const at = (x: number, w: number) => (l.rtl ? 960 - x - w : x);
  return (
    `<rect x="40" y="${y}" width="880" height="104" rx="24" fill="${c.primaryGray1}"/>` +
    icon(mdiClose, at(70, 52), y + 26, 52, white) +
    icon(mdiFlash, at(740, 52), y + 26, 52, white) +
    (ring
      ? `<circle cx="${at(856, 0)}" cy="${y + 52}" r="44" fill="none" stroke="${white}" stroke-width="5" opacity="0.8"/>`
      : "") +
    icon(mdiCrosshairsGps, at(826, 60), y + 22, 60, gpsColour)
  );
}

/** One state of the GPS icon and its words, as the camera's panel shows them. */
function gpsState(l: Lang, y: number, colour: string, label: string): string {
  // 852 is 960 - 108, the mirrored centre. The label's box is mirrored the same way: 170 to 890
  // becomes 70 to 790, clear of the disc on either side.
  const cx = l.rtl ? 852 : 108;
  return (
    `<rect x="40" y="${y}" width="880" height="96" rx="24" fill="${c.primaryGray6}"/>` +
    `<circle cx="${cx}" cy="${y + 48}" r="38" fill="${c.primaryGray1}"/>` +
    icon(mdiCrosshairsGps, cx - 28, y + 20, 56, colour) +
    words(l, l.rtl ? 70 : 170, y + 8, 720, 80, label, {
      size: 36,
      weight: 600,
      fill: c.primaryGray1,
      nowrap: true,
      minSize: 22,
    })
  );
}

/** A plain map: land, a river and roads, w by h at x,y. */
function mapTile(id: string, x: number, y: number, w: number, h: number): string {
  // Positions are fractions of `w` and `h`, so the map keeps its layout at any size; the line
  // widths are fixed. In picture 12, 206 high from y 494, the river starts at 494 + 0.7 × 206 =
  // 638.2. The clip hides the parts of the wide strokes that pass the edge.
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="24"/></clipPath>` +
    `<g clip-path="url(#${id})"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#F2EFE9"/>` +
    `<path d="M${x} ${y + h * 0.7}C${x + w * 0.3} ${y + h * 0.5} ${x + w * 0.6} ${y + h * 0.95} ${x + w} ${y + h * 0.6}" fill="none" stroke="#AAD3DF" stroke-width="26"/>` +
    `<path d="M${x + w * 0.15} ${y}L${x + w * 0.35} ${y + h}M${x} ${y + h * 0.3}H${x + w}" stroke="${white}" stroke-width="14"/>` +
    `<rect x="${x + w * 0.55}" y="${y + h * 0.08}" width="${w * 0.3}" height="${h * 0.3}" rx="8" fill="${c.secondaryGreen4}" opacity="0.5"/>` +
    `</g>`
  );
}

/**
 * The headings shared by a group of tutorials. They are functions because the words depend on
 * which table is passed in.
 */
const record = (t: AppLocalizations) => t.tutorial_kicker_record;
const photo = (t: AppLocalizations) => t.tutorial_kicker_photo;
const inApp = (t: AppLocalizations) => t.tutorial_kicker_app;

/**
 * Position in this array is the tutorial's number, on its badge and in its file name, so inserting
 * or moving an entry renumbers those after it. The tests expect fourteen. Ids and seeds are
 * written out by hand: an id has to be unique within its picture, and the texts are looked up by
 * number and so must be moved along with the entry.
 */
const tutorials: Tutorial[] = [
  {
    kicker: record,
    title: (t) => t.tutorial_1_title,
    guidance: (t) => t.tutorial_1_text,
    // The print's place is relative to the patch: 330,300 inside a patch at 150,60 lands on
    // 480,360, the centre of the 960 by 720 panel.
    art: () => soilPatch("s1", 150, 60, 660, 600, 101, [[330, 300, 400, -10]]),
  },
  {
    kicker: record,
    title: (t) => t.tutorial_2_title,
    guidance: (t) => t.tutorial_2_text,
    // The plate follows the grass in the string, so it lies on top and is not cut by the patch's
    // clip. It is placed on the panel's centre.
    art: () =>
      grassPatch("s2", 60, 60, 840, 600, 102) + g("translate(480 360) rotate(-6) scale(1.85)", trackPlate(9)),
  },
  {
    kicker: record,
    title: (t) => t.tutorial_3_title,
    guidance: (t) => t.tutorial_3_text,
    art: () => sandPatch("s3", 180, 40, 600, 640, 103) + g("translate(480 370) scale(1.25)", tortoise()),
  },
  {
    kicker: photo,
    title: (t) => t.tutorial_4_title,
    guidance: (t) => t.tutorial_4_text,
    // The two halves differ in where the boots fall. On the left the prints stand at 115 and 185
    // and the boots at 330 and 370, well clear of them. On the right the prints stand at 175 and
    // 245 and the boots at 190 and 230, on top of them. Boots go in as `extra`, which is painted
    // after the prints, so they cover what they tread on.
    art: (l) =>
      // Beside: the walker's boots keep a stride away from the prints.
      soilPatch(
        "s4a",
        40,
        110,
        420,
        470,
        104,
        trailPrints(150, 70, 400, 4, 70, 80),
        [90, 240, 390].map((y, i) => bootPrint(330 + (i % 2) * 40, y, 4, 0.9)).join(""),
      ) +
      // On the trail: boots tread the prints.
      soilPatch(
        "s4b",
        500,
        110,
        420,
        470,
        105,
        trailPrints(210, 70, 400, 4, 70, 80),
        [110, 300].map((y, i) => bootPrint(190 + i * 40, y, -4, 0.95)).join(""),
      ) +
      badgeAt(420, 110, true) +
      badgeAt(880, 110, false) +
      caption(l, 250, 610, l.t.tutorial_caption_beside, c.secondaryGreen1) +
      caption(l, 710, 610, l.t.tutorial_caption_on, c.errorRed3),
  },
  {
    kicker: photo,
    title: (t) => t.tutorial_5_title,
    guidance: (t) => t.tutorial_5_text,
    // A vertical line at 480 parts the good half from the bad one. On the left the dotted lines
    // widen to 150 and 330 at the ground, just outside the print's 160 to 320, so the view takes
    // in all of it. On the right the phone is both shifted and turned by 38 degrees, and its arrow
    // slants to match. There are no words, so the context is not needed.
    art: () =>
      `<rect x="0" y="560" width="960" height="160" fill="${c.secondaryLBrown1}"/>` +
      speckles(0, 560, 960, 160, 104, 120, [c.primaryDBrown4, c.secondaryLBrown2], 3) +
      `<path d="M480 40V520" stroke="${c.primaryGray5}" stroke-width="6" stroke-linecap="round"/>` +
      // good: flat above, the whole print under the lens
      `<ellipse cx="240" cy="566" rx="80" ry="14" fill="${c.primaryDBrown1}"/>` +
      phoneSide(240, 200, 0) +
      `<path d="M200 226L150 548M280 226L330 548" stroke="${c.secondaryGreen3}" stroke-width="5" stroke-dasharray="10 10"/>` +
      dashedArrow(240, 240, 240, 530, c.secondaryGreen1) +
      badgeAt(400, 110, true) +
      // avoid: at an angle
      `<ellipse cx="760" cy="566" rx="80" ry="14" fill="${c.primaryDBrown1}"/>` +
      phoneSide(620, 260, 38) +
      dashedArrow(650, 300, 730, 530, c.errorRed3) +
      badgeAt(860, 110, false),
  },
  {
    kicker: photo,
    title: (t) => t.tutorial_6_title,
    guidance: (t) => t.tutorial_6_text,
    // The ruler is drawn after the patch, in panel coordinates. At scale 1.2 its 534 become about
    // 641, from 160 to 801, which keeps it inside the patch's 100 to 860.
    art: () =>
      soilPatch("s6", 100, 50, 760, 620, 106, [[380, 250, 340, -6]]) +
      rulerAt(160, 500, 534, 0, 1.2) +
      badgeAt(800, 110, true),
  },
  {
    kicker: photo,
    title: (t) => t.tutorial_7_title,
    guidance: (t) => t.tutorial_7_text,
    // The print goes into `extra` so that its order with the layers over it is plain: print,
    // half-clear soil, beam, ruler. The soil layer has to follow the print to fade it and come
    // before the ruler to leave that crisp. On the right the white glare likewise has to follow
    // the tortoise to hide its scutes.
    art: (l) =>
      // A faint print raked by a torch held low at the side: its rims throw shadows.
      soilPatch(
        "s7a",
        40,
        110,
        420,
        470,
        107,
        [],
        pressedAt(230, 200, 230, -6) +
          // faint: the soil has half filled it
          `<rect x="100" y="70" width="260" height="260" fill="${c.secondaryLBrown1}" opacity="0.55"/>` +
          `<path d="M0 330L420 120V360L0 400Z" fill="${c.warningOrange7}" opacity="0.55"/>` +
          rulerAt(80, 380, 300),
      ) +
      g("translate(76 452) rotate(75)", icon(mdiFlashlight, -40, -40, 80, c.primaryGray1)) +
      // A wet shell with the flash's white glare over the scutes.
      sandPatch("s7b", 500, 110, 420, 470, 108) +
      g("translate(710 350) scale(0.68)", tortoise()) +
      `<ellipse cx="690" cy="300" rx="70" ry="44" fill="${white}" opacity="0.92"/>` +
      `<ellipse cx="740" cy="390" rx="34" ry="20" fill="${white}" opacity="0.85"/>` +
      `<circle cx="850" cy="180" r="44" fill="${c.primaryGray1}"/>` +
      icon(mdiFlash, 826, 156, 48, c.warningOrange4) +
      badgeAt(420, 110, true) +
      badgeAt(880, 110, false) +
      caption(l, 250, 610, l.t.tutorial_caption_side_light, c.secondaryGreen1) +
      caption(l, 710, 610, l.t.tutorial_caption_glare, c.errorRed3),
  },
  {
    kicker: photo,
    title: (t) => t.tutorial_8_title,
    guidance: (t) => t.tutorial_8_text,
    // The measuring lines depend on the trail's numbers. Six prints from 420 up to 100 are 64
    // apart, so two on the same side are 128 apart: the stride line runs from 420 to 292. The
    // lowest prints are 420 on the left and 356 on the right, which are the values given to
    // `straddle`. The words are in panel coordinates, so the patch's offset of 370,30 is added:
    // the stride label centres on 370 + 110 = 480 and the straddle label on 370 + 240 = 610.
    art: (l) =>
      // Close-ups, each print with its ruler.
      soilPatch("s8a", 30, 30, 300, 260, 109, [[150, 110, 150, -8]], rulerAt(40, 200, 220)) +
      soilPatch("s8b", 30, 310, 300, 260, 110, [[150, 110, 150, 8]], rulerAt(40, 200, 220)) +
      caption(l, 180, 600, l.t.tutorial_caption_each_print, c.secondaryGreen1, 320) +
      // The whole trail with a tape along it.
      soilPatch(
        "s8c",
        370,
        30,
        560,
        540,
        111,
        trailPrints(240, 100, 420, 6, 120, 62),
        g("translate(440 520) rotate(-90)", ruler(500, false)) +
          span(110, 420, 110, 292, c.badgeBlue1) +
          straddle(240, 120, 62, 470, [420, 356], c.badgeBlue1),
      ) +
      words(l, 380, 255, 200, 50, l.t.tutorial_stride, {
        size: 30,
        weight: 700,
        fill: c.badgeBlue1,
        nowrap: true,
        align: "center",
        minSize: 18,
      }) +
      words(l, 500, 512, 220, 50, l.t.tutorial_straddle, {
        size: 30,
        weight: 700,
        fill: c.badgeBlue1,
        nowrap: true,
        align: "center",
        minSize: 18,
      }) +
      badgeAt(300, 60, true, 34) +
      badgeAt(900, 60, true, 34) +
      caption(l, 650, 600, l.t.tutorial_caption_trail, c.secondaryGreen1),
  },
  {
    kicker: photo,
    title: (t) => t.tutorial_9_title,
    guidance: (t) => t.tutorial_9_text,
    // The arrow shows the animal walking up the picture, so its left feet are on the viewer's
    // left. The foot labels therefore keep their sides in Arabic; mirroring them would name the
    // wrong feet.
    art: (l) => {
      // The text box is 208 wide and starts 8 in, which centres it in the 224 wide pill drawn at
      // the same x.
      const label = (x: number, y: number, content: string) =>
        words(l, x + 8, y, 208, 50, content, {
          size: 30,
          weight: 600,
          fill: c.primaryGray1,
          align: "center",
          nowrap: true,
          minSize: 18,
        });
      // The pills come before the labels so that the words lie on top. Positions for pills and
      // labels are written out separately and must be changed together. In the question box only
      // the arrow is moved by hand for Arabic, from 680 to 214, to stand where the line ends.
      return (
        soilPatch(
          "s9",
          40,
          30,
          880,
          480,
          112,
          [
            [330, 120, 150, -6],
            [510, 120, 150, 6],
            [330, 320, 118, -6],
            [510, 320, 118, 6],
          ],
          // the way the animal walked
          `<path d="M420 380V90M394 116L420 90L446 116" fill="none" stroke="${c.primaryDBrown1}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" opacity="0.6"/>` +
            rulerAt(280, 410, 280),
        ) +
        [
          [56, 100],
          [680, 100],
          [56, 300],
          [680, 300],
        ]
          .map(
            ([x, y]) =>
              `<rect x="${x}" y="${y}" width="224" height="50" rx="25" fill="${white}" opacity="0.85"/>`,
          )
          .join("") +
        label(56, 100, l.t.tutorial_foot_left_front) +
        label(680, 100, l.t.tutorial_foot_right_front) +
        label(56, 300, l.t.tutorial_foot_left_hind) +
        label(680, 300, l.t.tutorial_foot_right_hind) +
        // The question the app asks on every footprint picture.
        `<rect x="200" y="560" width="560" height="100" rx="16" fill="${white}" stroke="${c.primaryGray3}" stroke-width="4"/>` +
        words(l, 230, 560, 420, 100, l.t.observation_select_foot, {
          size: 36,
          weight: 500,
          fill: c.primaryGray1,
          nowrap: true,
          minSize: 22,
        }) +
        icon(mdiChevronDown, l.rtl ? 214 : 680, 574, 72, c.primaryGray2)
      );
    },
  },
  {
    kicker: photo,
    title: (t) => t.tutorial_10_title,
    guidance: (t) => t.tutorial_10_text,
    // The plate's label and date are fixed strings drawn with `text`, so they read the same in
    // every language and need no context. The viewfinder is painted after plate, label and ruler,
    // so its white brackets stay visible; it spans 110 to 710, and the ruler's 170 to 630 lies
    // within it. The paw's 110 box is centred near 797,515, close to the lens's centre at 800,520.
    art: () =>
      grassPatch("s10", 60, 40, 840, 640, 113) +
      g("translate(420 320) scale(1.4)", trackPlate(13)) +
      // the station and plate label, and the date, laid on the plate's end
      g(
        "translate(560 228) rotate(-4)",
        `<rect width="190" height="96" rx="10" fill="${white}" stroke="${c.primaryGray3}" stroke-width="3"/>` +
          text(95, 40, "ST 04 · P2", {
            size: 28,
            weight: 700,
            fill: c.primaryGray1,
            anchor: "middle",
            maxWidth: 176,
          }) +
          text(95, 78, "2024-03-12", {
            size: 24,
            weight: 500,
            fill: c.primaryGray2,
            anchor: "middle",
            maxWidth: 176,
          }),
      ) +
      // a small print seen close
      `<circle cx="800" cy="520" r="112" fill="${white}" stroke="${c.primaryGray1}" stroke-width="10"/>` +
      g("translate(742 460) scale(1.1)", paw(c.primaryGray1)) +
      `<path d="M880 600L930 650" stroke="${c.primaryGray1}" stroke-width="22" stroke-linecap="round"/>` +
      rulerAt(170, 560, 460) +
      viewfinder(110, 90, 600, 560, white) +
      badgeAt(840, 100, true),
  },
  {
    kicker: photo,
    title: (t) => t.tutorial_11_title,
    guidance: (t) => t.tutorial_11_text,
    art: (l) => {
      // One cell of a two by two grid. `drawing` uses the cell's own coordinates but is added
      // outside the sand's clip, so it has to be scaled to fit. The underside at 0.5 reaches from
      // about 15 to 225, above the name's pill at 260. Pill and name come last, over the drawing.
      const tile = (id: string, x: number, y: number, seed: number, drawing: string, name: string) =>
        sandPatch(id, x, y, 440, 320, seed) +
        g(`translate(${x} ${y})`, drawing) +
        `<rect x="${x + 110}" y="${y + 260}" width="220" height="48" rx="24" fill="${white}"/>` +
        words(l, x + 120, y + 260, 200, 48, name, {
          size: 28,
          weight: 600,
          fill: c.primaryGray1,
          align: "center",
          nowrap: true,
          minSize: 18,
        });
      // Cells of 440 by 320 at x 30 and 490 and y 20 and 370 end at 930 and 690, leaving 30 at the
      // right and bottom. The ruler in the first cell is turned by -90, so it rises from 220 to 60
      // beside the shell. Each cell has its own id and seed.
      return (
        tile(
          "s11a",
          30,
          20,
          114,
          g("translate(180 130) scale(0.46)", tortoise()) + rulerAt(300, 220, 200, -90, 0.8),
          l.t.tutorial_view_top,
        ) +
        tile(
          "s11b",
          490,
          20,
          115,
          g("translate(220 130) scale(0.5)", plastron()),
          l.t.tutorial_view_underside,
        ) +
        tile(
          "s11c",
          30,
          370,
          116,
          g("translate(210 140) scale(0.8)", tortoiseSide()),
          l.t.tutorial_view_side,
        ) +
        tile(
          "s11d",
          490,
          370,
          117,
          g("translate(220 120) scale(0.8)", tortoiseHead()),
          l.t.tutorial_view_head,
        )
      );
    },
  },
  {
    kicker: inApp,
    title: (t) => t.tutorial_12_title,
    guidance: (t) => t.tutorial_12_text,
    // The three columns are centred on 210, 500 and 770, and for Arabic on 750, 460 and 190, each
    // 960 minus the other. The level is a block, so it gives a left edge (centre minus 150), while
    // Lat and Lon give their centre directly. The thumbnail, arrow and pin follow the map in the
    // string because they lie on it; the thumbnail ends at 290, and the arrow starts at 310.
    art: (l) =>
      cameraHeader(l, 30, c.secondaryGreen3, true) +
      // the panel the GPS icon opens: level, Lat and Lon
      `<rect x="40" y="146" width="880" height="84" rx="20" fill="${c.primaryGray1}"/>` +
      // The panel's columns run in reading order: level, Lat, Lon.
      words(l, l.rtl ? 600 : 60, 146, 300, 84, l.t.camera_gps_strong, {
        size: 28,
        weight: 600,
        fill: c.secondaryGreen3,
        align: "center",
        nowrap: true,
        minSize: 16,
      }) +
      text(l.rtl ? 460 : 500, 200, `${l.t.camera_lat} -1.292066`, {
        size: 28,
        weight: 500,
        fill: white,
        anchor: "middle",
        maxWidth: 260,
      }) +
      text(l.rtl ? 190 : 770, 200, `${l.t.camera_lon} 36.821946`, {
        size: 28,
        weight: 500,
        fill: white,
        anchor: "middle",
        maxWidth: 260,
      }) +
      gpsState(l, 262, c.secondaryBlue4, l.t.camera_gps_initializing) +
      gpsState(l, 374, c.errorRed4, l.t.camera_gps_disabled) +
      // a gallery picture: its pin goes where it was taken
      mapTile("s12m", 40, 494, 880, 206) +
      g(
        "translate(140 520)",
        `<rect width="150" height="150" rx="14" fill="${white}"/>` +
          soilPatch("s12t", 10, 10, 130, 130, 118, [[65, 65, 90, -8]]),
      ) +
      dashedArrow(310, 600, 560, 620, c.secondaryGreen1) +
      g("translate(620 676)", pinShape(120, c.secondaryGreen1, white, 6)) +
      `<circle cx="620" cy="616" r="16" fill="${white}"/>`,
  },
  {
    kicker: inApp,
    title: (t) => t.tutorial_13_title,
    guidance: (t) => t.tutorial_13_text,
    // Inside the phone, coordinates are those of its 312 by 580 screen. The two modes swap between
    // centres 96 and 214 for Arabic, and each underline uses the same choice, so the green one
    // stays under Batch. The seed is part of each card's clip id, which keeps the three apart. A
    // print turns by minus twice its card's angle: a card at 12 gives -24 inside it, so -12 on the
    // page. Both "3" labels are fixed text and match the three cards.
    art: (l) =>
      g(
        "translate(300 360)",
        phone(
          340,
          660,
          `<rect width="312" height="580" fill="${c.primaryGray1}"/>` +
            soilPatch("s13s", 16, 40, 280, 300, 114, [[140, 150, 170, -8]]) +
            // Single, then Batch, in reading order; Batch is the chosen one.
            words(l, (l.rtl ? 214 : 96) - 56, 376, 112, 44, l.t.camera_single, {
              size: 26,
              weight: 500,
              fill: c.primaryGray3,
              align: "center",
              nowrap: true,
              minSize: 14,
            }) +
            `<rect x="${(l.rtl ? 214 : 96) - 40}" y="424" width="80" height="6" rx="3" fill="${c.primaryGray2}"/>` +
            words(l, (l.rtl ? 96 : 214) - 56, 376, 112, 44, l.t.camera_batch, {
              size: 26,
              weight: 600,
              fill: c.secondaryGreen3,
              align: "center",
              nowrap: true,
              minSize: 14,
            }) +
            `<rect x="${(l.rtl ? 96 : 214) - 40}" y="424" width="80" height="6" rx="3" fill="${c.secondaryGreen3}"/>` +
            soilPatch("s13t", 26, 470, 70, 70, 115, [[35, 35, 44, -8]]) +
            `<circle cx="96" cy="470" r="18" fill="${c.errorRed4}"/>` +
            text(96, 479, "3", { size: 24, weight: 700, fill: white, anchor: "middle" }) +
            `<circle cx="156" cy="505" r="38" fill="none" stroke="${white}" stroke-width="6"/>` +
            `<circle cx="156" cy="505" r="28" fill="${white}"/>` +
            `<circle cx="266" cy="505" r="28" fill="${c.secondaryGreen1}"/>` +
            `<path d="M253 505L262 514L280 496" fill="none" stroke="${white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
          "s13p",
        ),
      ) +
      [
        [760, 250, 12, 116],
        [730, 360, -4, 117],
        [770, 470, 8, 118],
      ]
        .map(([x, y, r, seed]) =>
          g(
            `translate(${x} ${y}) rotate(${r})`,
            `<rect x="-96" y="-86" width="192" height="180" rx="22" fill="${c.primaryDBrown5}"/>` +
              soilPatch(`s13c${seed}`, -96, -92, 192, 180, seed, [[96, 90, 110, -r * 2]]),
          ),
        )
        .join("") +
      `<circle cx="862" cy="170" r="40" fill="${c.errorRed4}"/>` +
      text(862, 188, "3", { size: 50, weight: 700, fill: white, anchor: "middle" }) +
      dashedArrow(500, 360, 580, 360, c.secondaryGreen1),
  },
  {
    kicker: inApp,
    title: (t) => t.tutorial_14_title,
    guidance: (t) => t.tutorial_14_text,
    // Cards start every 164 units, 150 high with a gap of 14, and the last ends at 562 of the
    // screen's 580. The stroke over the signal bars is drawn twice: white at 26, then red at 12,
    // which leaves a 7 wide white edge on each side so the red stands out from the bars. It must
    // follow the bars to cross them out.
    art: (l) =>
      g(
        "translate(250 360)",
        phone(
          340,
          660,
          `<rect width="312" height="580" fill="${c.primaryGray6}"/>` +
            `<rect width="312" height="64" fill="${c.primaryDBrown1}"/>` +
            g("translate(136 12) scale(0.4)", paw(white)) +
            listCard(l, 84, 118, l.t.observation_draft, c.warningOrange1, c.warningOrange7, "s14a") +
            listCard(l, 248, 119, l.t.observation_draft, c.warningOrange1, c.warningOrange7, "s14b") +
            listCard(l, 412, 120, l.t.observation_submitted, c.successGreen1, c.successGreen6, "s14c"),
          "s14p",
        ),
      ) +
      // no connection: bars crossed out, so the observation is kept as a draft
      g("translate(560 200) scale(1.6)", signalBars(0, c.primaryGray4, 22, 10)) +
      `<path d="M540 90L720 220" stroke="${white}" stroke-width="26" stroke-linecap="round"/>` +
      `<path d="M540 90L720 220" stroke="${c.errorRed3}" stroke-width="12" stroke-linecap="round"/>` +
      `<rect x="480" y="270" width="420" height="110" rx="20" fill="${white}" stroke="${c.primaryDBrown1}" stroke-width="6"/>` +
      words(l, 496, 270, 388, 110, l.t.observation_save_draft, {
        size: 42,
        weight: 600,
        fill: c.primaryDBrown1,
        align: "center",
        minSize: 24,
      }) +
      // back online: the draft goes up
      g("translate(690 540) scale(1.05)", cloudUpload(c.secondaryGreen1, white)) +
      badgeAt(840, 470, true, 40),
  },
];

/**
 * Goes language by language and, within each, tutorial by tutorial: 5 × 14 = 70 entries. Nothing
 * is drawn until an entry's `svg` is called.
 */
export function tutorialPictures(): Picture[] {
  return TUTORIAL_LANGUAGES.flatMap((code) => {
    // One context shared by all of this language's pictures; the functions below keep it until
    // they are called. The test for Arabic is repeated in `tutorialBanners`, so another
    // right-to-left language has to be added in both places.
    const l: Lang = { code, t: TABLES[code], rtl: code === "ar" };
    return tutorials.map((t, i) => ({
      file: `assets/tutorials/${code}/${i + 1}.png`,
      width: W,
      height: H,
      format: "png" as const,
      colours: 160,
      // The same `i + 1` as in the file name, so badge and file cannot disagree.
      svg: () => frame(i + 1, t, l),
    }));
  });
}

/** How many tutorial pictures there are in each language. */
export const TUTORIAL_COUNT = tutorials.length;

/** The home screen's banner that leads to the tutorials, in one language. */
function tutorialBanner(l: Lang): string {
  // `tutorialBanners` declares the same 840 by 300, and the two have to be changed together.
  const w = 840;
  const h = 300;
  // The guide book stands where reading starts; the arrow where it ends.
  const bookX = l.rtl ? w - 300 : 0;
  // 88 is 840 - 752, the mirrored centre of the arrow's disc.
  const arrowX = l.rtl ? 88 : 752;
  // Left edge of both text blocks, each 440 wide. Normally they start at 272, past the book's
  // disc, which ends at 246. For Arabic they run from 120 to 560, short of the disc, which then
  // starts at 594.
  const textX = l.rtl ? 120 : 272;
  // The large circle is centred above the top edge, so it needs the clip to follow the banner's
  // rounded outline. The texts use `block` directly and must therefore pass language and direction
  // themselves. The arrow is flipped by a scale of -1 applied inside the move, so it turns about
  // its own centre and stays on its disc.
  return svgDoc(
    w,
    h,
    `<rect x="0" y="8" width="${w}" height="${h - 8}" rx="40" fill="${c.primaryDBrown1}" opacity="0.18"/>` +
      `<clipPath id="banner"><rect width="${w}" height="${h - 10}" rx="40"/></clipPath>` +
      `<rect width="${w}" height="${h - 10}" rx="40" fill="${c.secondaryGreen1}"/>` +
      `<circle cx="${l.rtl ? 120 : 720}" cy="-10" r="150" fill="${c.secondaryGreen2}" clip-path="url(#banner)"/>` +
      g(
        `translate(${bookX} 0)`,
        `<circle cx="150" cy="145" r="96" fill="${c.primaryDBrown7}"/>` +
          `<path d="M86 110L150 124L214 110V196L150 210L86 196Z" fill="${white}" stroke="${c.primaryDBrown3}" stroke-width="6" stroke-linejoin="round"/>` +
          `<path d="M150 124V210" stroke="${c.primaryDBrown3}" stroke-width="6"/>` +
          g("translate(98 132) scale(0.4)", paw(c.primaryDBrown1)) +
          `<path d="M166 152H200M166 170H200M166 188H190" stroke="${c.primaryDBrown4}" stroke-width="6" stroke-linecap="round"/>`,
      ) +
      block(textX, 56, 440, 90, l.t.bottom_menu_tutorials, {
        size: 64,
        weight: 700,
        fill: white,
        nowrap: true,
        minSize: 36,
        lang: l.code,
        rtl: l.rtl,
      }) +
      block(textX, 146, 440, 100, l.t.tutorial_banner_text, {
        size: 34,
        weight: 500,
        fill: c.successGreen5,
        valign: "top",
        lineHeight: 1.25,
        minSize: 24,
        lang: l.code,
        rtl: l.rtl,
      }) +
      `<circle cx="${arrowX}" cy="145" r="44" fill="${c.primaryDBrown7}"/>` +
      g(
        `translate(${arrowX} 145) scale(${l.rtl ? -1 : 1} 1)`,
        `<path d="M-10 -25L14 0L-10 25" fill="none" stroke="${c.secondaryGreen1}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
  );
}

/**
 * One banner per language, in the same order as the list of codes. As with the tutorials, only the
 * description is made here and the drawing waits for the call.
 */
export function tutorialBanners(): Picture[] {
  return TUTORIAL_LANGUAGES.map((code) => ({
    file: `assets/tutorials/${code}/banner.png`,
    width: 840,
    height: 300,
    format: "png" as const,
    colours: 64,
    svg: () => tutorialBanner({ code, t: TABLES[code], rtl: code === "ar" }),
  }));
}
