/** The fourteen tutorial pictures: what to record, how to photograph it, how the app helps. */
import { c, white } from "../palette";
import type { Picture } from "../picture";
import {
  cloudUpload,
  grass,
  paw,
  phone,
  pressedAt,
  ruler,
  signalBars,
  soil,
  speckles,
  tortoise,
  trackPlate,
  verdict,
} from "../shapes";
import { g, lines, svgDoc, text } from "../svg";

const W = 1080;
const H = 1350;
/** The illustration panel: x, y, width, height. */
const P = { x: 60, y: 290, w: 960, h: 720 };

interface Tutorial {
  kicker: string;
  title: string;
  guidance: string[];
  /** Drawn in panel coordinates (0,0 to P.w,P.h). */
  art: () => string;
}

function frame(step: number, t: Tutorial): string {
  const dots = Array.from({ length: 14 }, (_, i) => {
    const x = W / 2 - (13 * 34) / 2 + i * 34;
    return i + 1 === step
      ? `<rect x="${x - 18}" y="1296" width="36" height="16" rx="8" fill="${c.secondaryGreen1}"/>`
      : `<circle cx="${x}" cy="1304" r="7" fill="${c.primaryDBrown5}"/>`;
  }).join("");
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${c.primaryDBrown7}"/>` +
      `<path d="M0 0H${W}V212Q${W} 250 ${W - 40} 250H40Q0 250 0 212Z" fill="${c.primaryDBrown1}"/>` +
      `<circle cx="128" cy="125" r="70" fill="${c.secondaryGreen1}"/>` +
      `<circle cx="128" cy="125" r="70" fill="none" stroke="${c.secondaryGreen4}" stroke-width="6"/>` +
      text(128, 149, String(step), { size: 68, weight: 700, fill: white, anchor: "middle", maxWidth: 110 }) +
      text(232, 98, t.kicker, {
        size: 30,
        weight: 600,
        fill: c.primaryDBrown5,
        letterSpacing: 3,
        maxWidth: 800,
      }) +
      text(230, 170, t.title, { size: 62, weight: 700, fill: white, maxWidth: 810 }) +
      `<rect x="${P.x}" y="${P.y + 8}" width="${P.w}" height="${P.h}" rx="48" fill="${c.primaryDBrown6}"/>` +
      `<rect x="${P.x}" y="${P.y}" width="${P.w}" height="${P.h}" rx="48" fill="${white}"/>` +
      `<clipPath id="panel"><rect x="${P.x}" y="${P.y}" width="${P.w}" height="${P.h}" rx="48"/></clipPath>` +
      `<g clip-path="url(#panel)"><g transform="translate(${P.x} ${P.y})">${t.art()}</g></g>` +
      lines(W / 2, t.guidance.length === 3 ? 1092 : 1116, t.guidance, 64, {
        size: 46,
        weight: 500,
        fill: c.primaryGray1,
        anchor: "middle",
        maxWidth: 980,
      }) +
      dots,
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
): string {
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="32"/></clipPath>` +
    `<g clip-path="url(#${id})"><g transform="translate(${x} ${y})">` +
    soil(w, h, seed) +
    prints.map(([px, py, size, rot]) => pressedAt(px, py, size, rot)).join("") +
    `</g></g>`
  );
}

/** Corner brackets of a camera's viewfinder around a w by h box at x,y. */
function viewfinder(x: number, y: number, w: number, h: number, colour: string = c.primaryGray1): string {
  const l = 48;
  return (
    `<g fill="none" stroke="${colour}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M${x} ${y + l}V${y}H${x + l}"/><path d="M${x + w - l} ${y}H${x + w}V${y + l}"/>` +
    `<path d="M${x + w} ${y + h - l}V${y + h}H${x + w - l}"/><path d="M${x + l} ${y + h}H${x}V${y + h - l}"/>` +
    `</g>`
  );
}

function badgeAt(x: number, y: number, good: boolean, r = 40): string {
  return g(`translate(${x} ${y})`, verdict(good, r));
}

function caption(x: number, y: number, words: string, colour: string): string {
  return text(x, y, words, { size: 36, weight: 600, fill: colour, anchor: "middle", maxWidth: 420 });
}

function cloud(x: number, y: number, s: number, fill: string): string {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    `<path d="M-80 60C-116 60 -130 34 -126 12C-122 -12 -100 -26 -78 -22C-70 -62 -30 -80 4 -72C36 -64 54 -40 58 -18C92 -22 120 2 120 28C120 50 102 60 80 60Z" fill="${fill}"/>`,
  );
}

function sun(x: number, y: number, r: number): string {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2;
    const x1 = (x + Math.cos(a) * (r + 12)).toFixed(1);
    const y1 = (y + Math.sin(a) * (r + 12)).toFixed(1);
    const x2 = (x + Math.cos(a) * (r + 34)).toFixed(1);
    const y2 = (y + Math.sin(a) * (r + 34)).toFixed(1);
    return `<path d="M${x1} ${y1}L${x2} ${y2}"/>`;
  }).join("");
  return (
    `<g stroke="${c.warningOrange2}" stroke-width="10" stroke-linecap="round">${rays}</g>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${c.warningOrange4}"/>`
  );
}

/** A phone held flat (side view): a slab with the lens underneath, centred on x,y, turned by rot. */
function phoneSide(x: number, y: number, rot: number): string {
  return g(
    `translate(${x} ${y}) rotate(${rot})`,
    `<rect x="-150" y="-14" width="300" height="28" rx="12" fill="${c.primaryGray1}"/>` +
      `<rect x="-40" y="12" width="44" height="12" rx="4" fill="${c.primaryGray2}"/>`,
  );
}

function dashedArrow(x1: number, y1: number, x2: number, y2: number, colour: string): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const hx = (d: number, da: number) => (x2 - Math.cos(a + da) * d).toFixed(1);
  const hy = (d: number, da: number) => (y2 - Math.sin(a + da) * d).toFixed(1);
  return (
    `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${colour}" stroke-width="8" stroke-dasharray="18 14" stroke-linecap="round"/>` +
    `<path d="M${hx(34, 0.5)} ${hy(34, 0.5)}L${x2} ${y2}L${hx(34, -0.5)} ${hy(34, -0.5)}" fill="none" stroke="${colour}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function grassPatch(id: string, x: number, y: number, w: number, h: number, seed: number): string {
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="32"/></clipPath>` +
    `<g clip-path="url(#${id})"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${c.secondaryGreen4}"/>` +
    grass(x, y + 20, w, h, seed, Math.round((w * h) / 1400)) +
    `</g>`
  );
}

function sandPatch(id: string, x: number, y: number, w: number, h: number, seed: number): string {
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

function pill(x: number, y: number, w: number, h: number, fill: string, label: string, ink: string): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` +
    `<circle cx="${x + h / 2 + 4}" cy="${y + h / 2}" r="16" fill="${ink}"/>` +
    `<circle cx="${x + h / 2 + 4}" cy="${y + h / 2}" r="28" fill="none" stroke="${ink}" stroke-width="6" opacity="0.5"/>` +
    text(x + h + 20, y + h / 2 + 14, label, { size: 40, weight: 600, fill: ink, maxWidth: w - h - 140 })
  );
}

/** A status badge as the observation list shows it. */
function statusBadge(x: number, y: number, label: string, ink: string, fill: string, size = 30): string {
  const w = label.length * size * 0.6 + size;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${size * 1.6}" rx="${size * 0.8}" fill="${fill}"/>` +
    text(x + w / 2, y + size * 1.12, label, {
      size,
      weight: 600,
      fill: ink,
      anchor: "middle",
      maxWidth: w - 16,
    })
  );
}

function listCard(y: number, seed: number, label: string, ink: string, fill: string, id: string): string {
  return (
    `<rect x="16" y="${y}" width="280" height="150" rx="14" fill="${white}"/>` +
    soilPatch(id, 30, y + 14, 110, 110, seed, [[55, 55, 70, -8]]) +
    statusBadge(152, y + 18, label, ink, fill, 18) +
    `<rect x="152" y="${y + 74}" width="124" height="14" rx="7" fill="${c.primaryGray4}"/>` +
    `<rect x="152" y="${y + 100}" width="90" height="14" rx="7" fill="${c.primaryGray5}"/>`
  );
}

const tutorials: Tutorial[] = [
  {
    kicker: "WHAT TO RECORD",
    title: "Footprints",
    guidance: ["A print left by a paw or foot", "in soil, sand or mud."],
    art: () => soilPatch("s1", 150, 60, 660, 600, 101, [[330, 300, 400, -10]]),
  },
  {
    kicker: "WHAT TO RECORD",
    title: "Track plates",
    guidance: ["A flat plate set out in the field.", "Animals walk over it", "and leave their prints."],
    art: () =>
      grassPatch("s2", 60, 60, 840, 600, 102) + g("translate(480 360) rotate(-6) scale(1.85)", trackPlate(9)),
  },
  {
    kicker: "WHAT TO RECORD",
    title: "Carapaces",
    guidance: ["The hard shell of a turtle", "or tortoise, seen from above."],
    art: () => sandPatch("s3", 180, 40, 600, 640, 103) + g("translate(480 370) scale(1.25)", tortoise()),
  },
  {
    kicker: "PHOTO TIPS",
    title: "Shoot from above",
    guidance: ["Hold the phone flat,", "straight above the print."],
    art: () =>
      `<rect x="0" y="560" width="960" height="160" fill="${c.secondaryLBrown1}"/>` +
      speckles(0, 560, 960, 160, 104, 120, [c.primaryDBrown4, c.secondaryLBrown2], 3) +
      `<path d="M480 40V520" stroke="${c.primaryGray5}" stroke-width="6" stroke-linecap="round"/>` +
      // good: flat above
      `<ellipse cx="240" cy="566" rx="80" ry="14" fill="${c.primaryDBrown1}"/>` +
      phoneSide(240, 200, 0) +
      dashedArrow(240, 240, 240, 530, c.secondaryGreen1) +
      badgeAt(400, 110, true) +
      // avoid: at an angle
      `<ellipse cx="760" cy="566" rx="80" ry="14" fill="${c.primaryDBrown1}"/>` +
      phoneSide(620, 260, 38) +
      dashedArrow(650, 300, 730, 530, c.errorRed3) +
      badgeAt(860, 110, false),
  },
  {
    kicker: "PHOTO TIPS",
    title: "Add a scale",
    guidance: ["Lay a ruler beside the print,", "in the same picture."],
    art: () =>
      soilPatch("s5", 100, 50, 760, 620, 105, [[380, 250, 340, -6]]) +
      g("translate(160 500) scale(1.2)", ruler(534)) +
      badgeAt(800, 110, true),
  },
  {
    kicker: "PHOTO TIPS",
    title: "Soft, even light",
    guidance: ["Avoid harsh sun and shadows.", "Shade the print if needed."],
    art: () =>
      soilPatch("s6a", 40, 200, 420, 420, 106, [[210, 210, 250, -6]]) +
      soilPatch("s6b", 500, 200, 420, 420, 107, [[210, 210, 250, -6]]) +
      `<clipPath id="s6c"><rect x="500" y="200" width="420" height="420" rx="32"/></clipPath>` +
      `<path d="M500 200H740L600 620H500Z" fill="${c.primaryGray1}" opacity="0.72" clip-path="url(#s6c)"/>` +
      cloud(250, 110, 0.8, c.primaryGray4) +
      sun(710, 110, 44) +
      badgeAt(420, 590, true) +
      badgeAt(880, 590, false) +
      caption(250, 680, "Soft light", c.secondaryGreen1) +
      caption(710, 680, "Harsh shadow", c.errorRed3),
  },
  {
    kicker: "PHOTO TIPS",
    title: "Whole print in frame",
    guidance: ["Keep all of the print in the", "picture, with a small margin."],
    art: () =>
      soilPatch("s7a", 40, 140, 420, 460, 108, [[210, 230, 250, -6]]) +
      viewfinder(64, 164, 372, 412) +
      soilPatch("s7b", 500, 140, 420, 460, 109, [[360, 150, 330, -6]]) +
      viewfinder(524, 164, 372, 412) +
      badgeAt(420, 140, true) +
      badgeAt(880, 140, false) +
      caption(250, 670, "Whole print", c.secondaryGreen1) +
      caption(710, 670, "Print cut off", c.errorRed3),
  },
  {
    kicker: "PHOTO TIPS",
    title: "One print per picture",
    guidance: ["Take a separate picture", "of each print."],
    art: () =>
      soilPatch("s8a", 40, 140, 420, 460, 110, [[210, 230, 230, -6]]) +
      soilPatch("s8b", 500, 140, 420, 460, 111, [
        [110, 120, 150, -20],
        [300, 220, 150, -6],
        [130, 350, 150, 10],
      ]) +
      badgeAt(420, 140, true) +
      badgeAt(880, 140, false) +
      caption(250, 670, "One print", c.secondaryGreen1) +
      caption(710, 670, "Several prints", c.errorRed3),
  },
  {
    kicker: "PHOTO TIPS",
    title: "Track plate photos",
    guidance: ["Shoot from above, with the", "whole plate and a ruler in frame."],
    art: () =>
      grassPatch("s9", 60, 40, 840, 640, 112) +
      g("translate(480 320) scale(1.5)", trackPlate(13)) +
      g("translate(210 560)", ruler(540)) +
      viewfinder(110, 90, 740, 560, white) +
      badgeAt(820, 100, true),
  },
  {
    kicker: "PHOTO TIPS",
    title: "Carapace photos",
    guidance: ["Top view of the whole shell,", "with a ruler beside it."],
    art: () =>
      sandPatch("s10", 60, 40, 840, 640, 113) +
      g("translate(400 360) scale(1.12)", tortoise()) +
      g("translate(700 620) rotate(-90)", ruler(520)) +
      viewfinder(130, 70, 700, 580) +
      badgeAt(840, 90, true),
  },
  {
    kicker: "IN THE APP",
    title: "Check the GPS signal",
    guidance: ["Wait for a strong signal", "before you take the picture."],
    art: () =>
      pill(60, 100, 720, 130, c.secondaryGreen3, "GPS signal strong", white) +
      g("translate(674 196)", signalBars(3, white)) +
      badgeAt(860, 165, true, 46) +
      pill(60, 295, 720, 130, c.warningOrange4, "GPS signal moderate", c.primaryGray1) +
      g("translate(674 391)", signalBars(2, c.primaryGray1)) +
      pill(60, 490, 720, 130, c.warningOrange2, "GPS signal weak", white) +
      g("translate(674 586)", signalBars(1, white)),
  },
  {
    kicker: "IN THE APP",
    title: "Batch mode",
    guidance: ["Choose Batch to take several", "pictures in a row, then tap", "the check mark."],
    art: () =>
      g(
        "translate(300 360)",
        phone(
          340,
          660,
          `<rect width="312" height="580" fill="${c.primaryGray1}"/>` +
            soilPatch("s12s", 16, 40, 280, 300, 114, [[140, 150, 170, -8]]) +
            text(96, 410, "Single", { size: 28, weight: 500, fill: c.primaryGray3, anchor: "middle" }) +
            `<rect x="56" y="424" width="80" height="6" rx="3" fill="${c.primaryGray2}"/>` +
            text(214, 410, "Batch", { size: 28, weight: 600, fill: c.secondaryGreen3, anchor: "middle" }) +
            `<rect x="174" y="424" width="80" height="6" rx="3" fill="${c.secondaryGreen3}"/>` +
            soilPatch("s12t", 26, 470, 70, 70, 115, [[35, 35, 44, -8]]) +
            `<circle cx="96" cy="470" r="18" fill="${c.errorRed4}"/>` +
            text(96, 479, "3", { size: 24, weight: 700, fill: white, anchor: "middle" }) +
            `<circle cx="156" cy="505" r="38" fill="none" stroke="${white}" stroke-width="6"/>` +
            `<circle cx="156" cy="505" r="28" fill="${white}"/>` +
            `<circle cx="266" cy="505" r="28" fill="${c.secondaryGreen1}"/>` +
            `<path d="M253 505L262 514L280 496" fill="none" stroke="${white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
          "s12p",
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
              soilPatch(`s12c${seed}`, -96, -92, 192, 180, seed, [[96, 90, 110, -r * 2]]),
          ),
        )
        .join("") +
      `<circle cx="862" cy="170" r="40" fill="${c.errorRed4}"/>` +
      text(862, 188, "3", { size: 50, weight: 700, fill: white, anchor: "middle" }) +
      dashedArrow(500, 360, 580, 360, c.secondaryGreen1),
  },
  {
    kicker: "IN THE APP",
    title: "Save a draft",
    guidance: ["No signal? Tap Save draft.", "It stays on your phone", "until you submit it."],
    art: () =>
      g(
        "translate(300 360)",
        phone(
          340,
          660,
          `<rect width="312" height="580" fill="${c.primaryGray6}"/>` +
            `<rect width="312" height="64" fill="${c.primaryDBrown1}"/>` +
            g("translate(136 12) scale(0.4)", paw(white)) +
            listCard(84, 118, "Draft", c.warningOrange1, c.warningOrange7, "s13a") +
            listCard(248, 119, "Draft", c.warningOrange1, c.warningOrange7, "s13b") +
            listCard(412, 120, "Submitted", c.successGreen1, c.successGreen6, "s13c"),
          "s13p",
        ),
      ) +
      // no signal: bars crossed out
      g("translate(644 270) scale(2)", signalBars(0, c.primaryGray4, 22, 10)) +
      `<path d="M620 130L846 290" stroke="${white}" stroke-width="26" stroke-linecap="round"/>` +
      `<path d="M620 130L846 290" stroke="${c.errorRed3}" stroke-width="12" stroke-linecap="round"/>` +
      `<rect x="560" y="380" width="340" height="110" rx="20" fill="${white}" stroke="${c.primaryDBrown1}" stroke-width="6"/>` +
      text(730, 450, "Save draft", {
        size: 44,
        weight: 600,
        fill: c.primaryDBrown1,
        anchor: "middle",
        maxWidth: 300,
      }),
  },
  {
    kicker: "IN THE APP",
    title: "Submit",
    guidance: ["Back online? Open your draft", "and submit it for review."],
    art: () =>
      g("translate(480 220) scale(1.6)", cloudUpload(c.secondaryGreen1, white)) +
      `<rect x="200" y="440" width="560" height="200" rx="28" fill="${c.primaryGray6}"/>` +
      soilPatch("s14", 226, 466, 148, 148, 121, [[74, 74, 100, -8]]) +
      statusBadge(400, 480, "Submitted", c.successGreen1, c.successGreen6, 34) +
      `<rect x="400" y="566" width="300" height="20" rx="10" fill="${c.primaryGray4}"/>` +
      badgeAt(750, 450, true, 46),
  },
];

export function tutorialPictures(): Picture[] {
  return tutorials.map((t, i) => ({
    file: `assets/tutorials/${i + 1}.png`,
    width: W,
    height: H,
    format: "png" as const,
    colours: 192,
    svg: () => frame(i + 1, t),
  }));
}
