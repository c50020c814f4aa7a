/** Reusable drawings, each in its own coordinate box so pictures can place and scale them. */
import { c, white } from "./palette";
import { g, rng, round } from "./svg";

/** The paw print, in a 100 by 100 box: four toes over a lobed main pad. */
export function paw(fill: string): string {
  return (
    `<g fill="${fill}">` +
    `<ellipse cx="19" cy="40" rx="10" ry="13.5" transform="rotate(-28 19 40)"/>` +
    `<ellipse cx="38.5" cy="20" rx="11" ry="14.5" transform="rotate(-9 38.5 20)"/>` +
    `<ellipse cx="61.5" cy="20" rx="11" ry="14.5" transform="rotate(9 61.5 20)"/>` +
    `<ellipse cx="81" cy="40" rx="10" ry="13.5" transform="rotate(28 81 40)"/>` +
    `<path d="M50 45C62 45 71 54 77 63C84 73 83 87 72 90C64 92 58 87 50 87C42 87 36 92 28 90C17 87 16 73 23 63C29 54 38 45 50 45Z"/>` +
    `</g>`
  );
}

/** A paw pressed into soil (100 by 100 box): lit rim, deep shadow, lit floor. */
export function pressedPaw(rim: string, deep: string, floor: string): string {
  return (
    g("translate(3.5 4.5) translate(50 50) scale(1.05) translate(-50 -50)", paw(rim)) +
    paw(deep) +
    g("translate(3 3.5) translate(50 50) scale(0.9) translate(-50 -50)", paw(floor))
  );
}

/** Speckles and pebbles over a rectangle, deterministic by seed. */
export function speckles(
  x: number,
  y: number,
  w: number,
  h: number,
  seed: number,
  count: number,
  colours: string[],
  maxR: number,
): string {
  const r = rng(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const cx = round(x + r() * w);
    const cy = round(y + r() * h);
    const rx = round(0.8 + r() * maxR);
    const ry = round(rx * (0.6 + r() * 0.4));
    const colour = colours[Math.floor(r() * colours.length)];
    out += `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${colour}" transform="rotate(${Math.floor(r() * 180)} ${cx} ${cy})"/>`;
  }
  return out;
}

/** Grass blades along a rectangle, deterministic by seed. */
export function grass(x: number, y: number, w: number, h: number, seed: number, count: number): string {
  const r = rng(seed);
  let out = "";
  const colours = [c.secondaryGreen1, c.secondaryGreen2, c.secondaryGreen3];
  for (let i = 0; i < count; i++) {
    const bx = round(x + r() * w);
    const by = round(y + r() * h);
    const len = 10 + r() * 16;
    const lean = (r() - 0.5) * 10;
    const colour = colours[Math.floor(r() * colours.length)];
    out += `<path d="M${bx - 2} ${by}Q${round(bx + lean / 2)} ${round(by - len / 2)} ${round(bx + lean)} ${round(by - len)}Q${round(bx + lean / 2 + 1)} ${round(by - len / 2)} ${bx + 2} ${by}Z" fill="${colour}"/>`;
  }
  return out;
}

/** Soil (a w by h rectangle of sand with grains), deterministic by seed. */
export function soil(w: number, h: number, seed: number): string {
  return (
    `<rect width="${w}" height="${h}" fill="${c.secondaryLBrown1}"/>` +
    speckles(
      0,
      0,
      w,
      h,
      seed,
      Math.round((w * h) / 700),
      [c.primaryDBrown4, c.secondaryLBrown2, c.primaryDBrown5],
      3.2,
    ) +
    speckles(0, 0, w, h, seed + 1, Math.round((w * h) / 9000), [c.primaryDBrown5, c.primaryDBrown4], 7)
  );
}

/** A print pressed into soil, centred on x,y, `size` across, turned by `rotate` degrees. */
export function pressedAt(x: number, y: number, size: number, rotate: number): string {
  return g(
    `translate(${x} ${y}) rotate(${rotate}) scale(${size / 100}) translate(-50 -52)`,
    pressedPaw(c.primaryDBrown6, c.primaryDBrown1, c.primaryDBrown3),
  );
}

/** A patch of soil with one pressed footprint in the middle, filling a w by h box. */
export function soilWithPrint(w: number, h: number, seed: number, printSize: number, rotate = -8): string {
  return soil(w, h, seed) + pressedAt(w / 2, h / 2, printSize, rotate);
}

/** A track plate seen from above, centred on 0,0, 360 by 240: metal frame, soot ends, paper with a trail. */
export function trackPlate(seed: number): string {
  const prints = [
    [-50, 36, 80],
    [4, -34, 80],
    [58, 36, 80],
  ];
  return (
    `<rect x="-186" y="-126" width="380" height="260" rx="18" fill="${c.primaryGray2}" opacity="0.35"/>` +
    `<rect x="-180" y="-120" width="360" height="240" rx="16" fill="${c.primaryGray4}"/>` +
    `<rect x="-180" y="-120" width="360" height="240" rx="16" fill="none" stroke="${c.primaryGray3}" stroke-width="4"/>` +
    `<rect x="-166" y="-106" width="74" height="212" rx="6" fill="${c.primaryGray1}"/>` +
    `<rect x="92" y="-106" width="74" height="212" rx="6" fill="${c.primaryGray1}"/>` +
    speckles(-166, -106, 74, 212, seed, 40, [c.badgeGrayBlue1, c.primaryGray2], 2.5) +
    speckles(92, -106, 74, 212, seed + 3, 40, [c.badgeGrayBlue1, c.primaryGray2], 2.5) +
    `<rect x="-92" y="-106" width="184" height="212" fill="${white}"/>` +
    `<rect x="-92" y="-106" width="184" height="212" fill="none" stroke="${c.primaryGray5}" stroke-width="3"/>` +
    prints
      .map(([x, y, rot]) =>
        g(`translate(${x} ${y}) rotate(${rot}) scale(0.56) translate(-50 -52)`, paw(c.primaryGray1)),
      )
      .join("") +
    [-170, 170]
      .map(
        (x) =>
          `<circle cx="${x}" cy="-110" r="5" fill="${c.primaryGray3}"/><circle cx="${x}" cy="110" r="5" fill="${c.primaryGray3}"/>`,
      )
      .join("")
  );
}

/** A tortoise from above, centred on 0,0, head up; about 330 wide and 470 high. */
export function tortoise(): string {
  const skin = c.secondaryGreen2;
  const skinDark = c.secondaryGreen1;
  const leg = (x: number, y: number, rot: number) =>
    g(
      `translate(${x} ${y}) rotate(${rot})`,
      `<path d="M-26 0C-28 -40 -16 -62 0 -64C16 -62 28 -40 26 0Z" fill="${skin}"/>` +
        `<circle cx="-12" cy="-56" r="4" fill="${c.primaryGray7}"/><circle cx="0" cy="-61" r="4" fill="${c.primaryGray7}"/><circle cx="12" cy="-56" r="4" fill="${c.primaryGray7}"/>` +
        `<ellipse cx="-6" cy="-30" rx="5" ry="4" fill="${skinDark}"/><ellipse cx="8" cy="-20" rx="4" ry="3" fill="${skinDark}"/>`,
    );
  const seams: string[] = [];
  const hex = (cy: number) =>
    `<path d="M-32 ${cy - 30}L32 ${cy - 30}L46 ${cy}L32 ${cy + 30}L-32 ${cy + 30}L-46 ${cy}Z"/>`;
  const vertebrals = [-120, -60, 0, 60, 120];
  for (const cy of vertebrals) seams.push(hex(cy));
  // Four costal scutes a side: their seams meet the sides of the second to fourth vertebrals.
  for (const side of [-1, 1]) {
    for (const y of [-60, 0, 60]) seams.push(`<path d="M${side * 46} ${y}L${side * 150} ${y * 1.3}"/>`);
  }
  const blotches = [
    ...vertebrals.map((cy) => [0, cy, 15, 11]),
    ...[-1, 1].flatMap((side) =>
      [
        [74, -112],
        [92, -30],
        [92, 30],
        [74, 112],
      ].map(([x, y]) => [side * x, y, 15, 11]),
    ),
  ]
    .map(
      ([x, y, rx, ry]) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${c.primaryDBrown5}"/>`,
    )
    .join("");
  const marginalSeams = Array.from({ length: 24 }, (_, i) => {
    const a = ((i + 0.5) / 24) * Math.PI * 2;
    const x1 = round(Math.cos(a) * 128);
    const y1 = round(Math.sin(a) * 168);
    const x2 = round(Math.cos(a) * 156);
    const y2 = round(Math.sin(a) * 196);
    return `<path d="M${x1} ${y1}L${x2} ${y2}"/>`;
  }).join("");
  return (
    // head, legs and tail under the shell
    `<path d="M-30 -170C-34 -215 -18 -238 0 -238C18 -238 34 -215 30 -170Z" fill="${skin}"/>` +
    `<circle cx="-14" cy="-214" r="5.5" fill="${c.primaryGray1}"/><circle cx="14" cy="-214" r="5.5" fill="${c.primaryGray1}"/>` +
    `<circle cx="-12.5" cy="-216" r="1.8" fill="${white}"/><circle cx="15.5" cy="-216" r="1.8" fill="${white}"/>` +
    leg(-120, -100, -55) +
    leg(120, -100, 55) +
    leg(-112, 120, -130) +
    leg(112, 120, 130) +
    `<path d="M-10 180L0 232L10 180Z" fill="${skin}"/>` +
    // shell
    `<ellipse cx="0" cy="6" rx="158" ry="198" fill="${c.primaryGray2}" opacity="0.25"/>` +
    `<ellipse cx="0" cy="0" rx="156" ry="196" fill="${c.primaryDBrown1}"/>` +
    `<ellipse cx="0" cy="0" rx="130" ry="170" fill="${c.primaryDBrown3}"/>` +
    `<g stroke="${c.primaryDBrown1}" stroke-width="4" fill="none">${marginalSeams}</g>` +
    `<clipPath id="shell-inner"><ellipse cx="0" cy="0" rx="130" ry="170"/></clipPath>` +
    `<g clip-path="url(#shell-inner)">` +
    `<g fill="${c.primaryDBrown4}">${vertebrals.map((cy) => hex(cy)).join("")}</g>` +
    blotches +
    `<g stroke="${c.primaryDBrown1}" stroke-width="6" fill="none" stroke-linejoin="round">${seams.join("")}</g>` +
    `</g>`
  );
}

/**
 * A ruler, left end at 0,0, lying along x, `length` long and 44 high, with centimetre marks and
 * numbers; the unit "cm" stands in the margin before the zero mark.
 */
export function ruler(length: number, numbers = true): string {
  const zero = numbers ? 34 : 10;
  let ticks = "";
  for (let i = 0; i <= 20; i++) {
    const x = round(zero + (i * (length - zero - 10)) / 20);
    const major = i % 2 === 0;
    ticks += `<rect x="${x - 1.5}" y="0" width="3" height="${major ? 16 : 9}" fill="${c.primaryGray1}"/>`;
    if (major && numbers && i > 0 && i < 20) {
      ticks += `<text x="${x}" y="36" font-family="Poppins" font-size="15" font-weight="600" fill="${c.primaryGray1}" text-anchor="middle">${i / 2}</text>`;
    }
  }
  if (numbers) {
    ticks += `<text x="17" y="28" font-family="Poppins" font-size="14" font-weight="700" fill="${c.primaryGray1}" text-anchor="middle">cm</text>`;
  }
  return (
    `<rect x="0" y="0" width="${length}" height="44" rx="4" fill="${c.warningOrange4}"/>` +
    `<rect x="0" y="0" width="${length}" height="44" rx="4" fill="none" stroke="${c.warningOrange1}" stroke-width="3"/>` +
    ticks
  );
}

/** A phone seen from the front, centred on 0,0, w by h, with its screen content given in screen coordinates. */
export function phone(w: number, h: number, screen: string, id: string): string {
  const sx = -w / 2 + 14;
  const sy = -h / 2 + 40;
  const sw = w - 28;
  const sh = h - 80;
  return (
    `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="34" fill="${c.primaryGray1}"/>` +
    `<clipPath id="${id}"><rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="8"/></clipPath>` +
    `<g clip-path="url(#${id})"><g transform="translate(${sx} ${sy})">${screen}</g></g>` +
    `<rect x="-24" y="${-h / 2 + 16}" width="48" height="8" rx="4" fill="${c.primaryGray2}"/>` +
    `<circle cx="0" cy="${h / 2 - 20}" r="9" fill="none" stroke="${c.primaryGray2}" stroke-width="3"/>`
  );
}

/** A round badge with a check mark (good) or a cross (avoid), centred on 0,0, radius r. */
export function verdict(good: boolean, r: number): string {
  const fill = good ? c.secondaryGreen1 : c.errorRed3;
  const k = r / 40;
  const mark = good
    ? `<path d="M-18 1L-5 14L19 -12" fill="none" stroke="${white}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="M-14 -14L14 14M14 -14L-14 14" fill="none" stroke="${white}" stroke-width="9" stroke-linecap="round"/>`;
  return (
    `<circle r="${r}" fill="${fill}" stroke="${white}" stroke-width="${6 * k}"/>` + g(`scale(${k})`, mark)
  );
}

/** A map pin, tip at 0,0, head centre at 0,-h*0.62; `h` high. */
export function pinShape(h: number, fill: string, stroke: string, strokeWidth: number): string {
  const r = h * 0.36;
  const cy = -h + r + strokeWidth;
  return (
    `<path d="M0 0C${round(-r * 0.35)} ${round(-h * 0.2)} ${round(-r)} ${round(cy + r * 0.55)} ${round(-r)} ${round(cy)}` +
    `A${r} ${r} 0 0 1 ${r} ${round(cy)}C${r} ${round(cy + r * 0.55)} ${round(r * 0.35)} ${round(-h * 0.2)} 0 0Z" ` +
    `fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round"/>`
  );
}

/** Signal bars (three), left-bottom at 0,0, each `w` wide; `on` bars coloured, the rest grey. */
export function signalBars(on: number, colour: string, w = 16, gap = 7): string {
  let out = "";
  for (let i = 0; i < 3; i++) {
    const h = 18 + i * 14;
    out += `<rect x="${i * (w + gap)}" y="${-h}" width="${w}" height="${h}" rx="3" fill="${i < on ? colour : c.primaryGray4}"/>`;
  }
  return out;
}

/** A cloud with an upward arrow, centred on 0,0, about 240 wide. */
export function cloudUpload(fill: string, arrow: string): string {
  return (
    `<path d="M-80 60C-116 60 -130 34 -126 12C-122 -12 -100 -26 -78 -22C-70 -62 -30 -80 4 -72C36 -64 54 -40 58 -18C92 -22 120 2 120 28C120 50 102 60 80 60Z" fill="${fill}"/>` +
    `<path d="M0 44V-22M-26 4L0 -24L26 4" fill="none" stroke="${arrow}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}
