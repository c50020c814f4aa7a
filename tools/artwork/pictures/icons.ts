/** Small pictures of the lists, maps and dialogs. */
import { c, white } from "../palette";
import type { Picture } from "../picture";
import { pinShape } from "../shapes";
import { g, svgDoc } from "../svg";

function sortIcon(ascending: boolean): string {
  const heights = ascending ? [30, 52, 76] : [76, 52, 30];
  const bars = heights
    .map(
      (h, i) =>
        `<rect x="${12 + i * 24}" y="${104 - h}" width="18" height="${h}" rx="4" fill="${c.primaryDBrown1}"/>`,
    )
    .join("");
  const arrow = ascending
    ? `<path d="M98 104V22M82 40L98 22L114 40"/>`
    : `<path d="M98 22V104M82 86L98 104L114 86"/>`;
  return svgDoc(
    120,
    120,
    bars +
      `<g fill="none" stroke="${c.secondaryGreen1}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">${arrow}</g>`,
  );
}

function pin(fill: string): string {
  return svgDoc(96, 128, g("translate(48 124)", pinShape(120, fill, white, 5)));
}

function locationsOff(): string {
  return svgDoc(
    144,
    144,
    `<path d="M14 40L50 28L94 40L130 28V112L94 124L50 112L14 124Z" fill="${c.primaryGray5}" stroke="${c.primaryGray4}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M50 28V112M94 40V124" stroke="${c.primaryGray4}" stroke-width="4"/>` +
      g("translate(72 108)", pinShape(84, c.primaryGray3, c.primaryGray7, 4)) +
      `<circle cx="72" cy="54" r="11" fill="${c.primaryGray7}"/>` +
      `<path d="M28 22L118 118" stroke="${c.primaryGray7}" stroke-width="16" stroke-linecap="round"/>` +
      `<path d="M28 22L118 118" stroke="${c.primaryGray2}" stroke-width="8" stroke-linecap="round"/>`,
  );
}

function imageRemoved(): string {
  const s = 480;
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${c.primaryGray5}"/>` +
      `<clipPath id="frame"><rect x="120" y="140" width="240" height="200" rx="20"/></clipPath>` +
      `<rect x="120" y="140" width="240" height="200" rx="20" fill="${c.primaryGray6}"/>` +
      `<g clip-path="url(#frame)">` +
      `<circle cx="290" cy="196" r="24" fill="${c.primaryGray4}"/>` +
      `<path d="M120 340L200 240L254 300L290 262L360 340Z" fill="${c.primaryGray3}"/>` +
      `</g>` +
      `<rect x="120" y="140" width="240" height="200" rx="20" fill="none" stroke="${c.primaryGray3}" stroke-width="10"/>` +
      `<path d="M112 120L368 360" stroke="${c.primaryGray5}" stroke-width="30" stroke-linecap="round"/>` +
      `<path d="M112 120L368 360" stroke="${c.primaryGray2}" stroke-width="12" stroke-linecap="round"/>`,
  );
}

function failIcon(): string {
  return svgDoc(
    144,
    144,
    `<circle cx="72" cy="72" r="72" fill="${c.errorRed8}"/>` +
      `<circle cx="72" cy="72" r="54" fill="${c.errorRed7}"/>` +
      `<circle cx="72" cy="72" r="36" fill="${c.errorRed3}"/>` +
      `<path d="M60 60L84 84M84 60L60 84" stroke="${white}" stroke-width="8" stroke-linecap="round"/>`,
  );
}

function lion(): string {
  const w = 600;
  const h = 440;
  const mane = Array.from({ length: 18 }, (_, i) => {
    const a = (i / 18) * Math.PI * 2;
    return `<circle cx="${(300 + Math.cos(a) * 128).toFixed(1)}" cy="${(212 + Math.sin(a) * 122).toFixed(1)}" r="44"/>`;
  }).join("");
  return svgDoc(
    w,
    h,
    `<ellipse cx="300" cy="412" rx="230" ry="18" fill="${c.primaryGray5}"/>` +
      // traffic cone
      `<path d="M70 404L108 250H132L170 404Z" fill="${c.warningOrange2}"/>` +
      `<path d="M94 306H146L154 340H86Z" fill="${white}"/>` +
      `<rect x="52" y="396" width="136" height="16" rx="6" fill="${c.warningOrange1}"/>` +
      // wrench lying on the ground
      g(
        "translate(496 372) rotate(-62)",
        `<rect x="-11" y="-52" width="22" height="124" rx="11" fill="${c.primaryGray3}"/>` +
          `<path d="M-16 -86A30 30 0 1 0 16 -86" fill="none" stroke="${c.primaryGray3}" stroke-width="20"/>`,
      ) +
      // mane and ears
      `<g fill="${c.primaryDBrown3}">${mane}</g>` +
      `<circle cx="300" cy="212" r="134" fill="${c.primaryDBrown3}"/>` +
      `<circle cx="200" cy="110" r="28" fill="${c.warningOrange4}"/><circle cx="200" cy="110" r="14" fill="${c.primaryDBrown4}"/>` +
      `<circle cx="400" cy="110" r="28" fill="${c.warningOrange4}"/><circle cx="400" cy="110" r="14" fill="${c.primaryDBrown4}"/>` +
      // face
      `<ellipse cx="300" cy="226" rx="102" ry="94" fill="${c.warningOrange4}"/>` +
      `<ellipse cx="300" cy="272" rx="56" ry="40" fill="${c.warningOrange7}"/>` +
      `<circle cx="256" cy="214" r="12" fill="${c.primaryDBrown1}"/><circle cx="344" cy="214" r="12" fill="${c.primaryDBrown1}"/>` +
      `<circle cx="260" cy="209" r="4" fill="${white}"/><circle cx="348" cy="209" r="4" fill="${white}"/>` +
      `<path d="M236 190Q256 180 274 190M326 190Q344 180 364 190" fill="none" stroke="${c.primaryDBrown3}" stroke-width="6" stroke-linecap="round"/>` +
      `<ellipse cx="226" cy="258" rx="16" ry="10" fill="${c.errorRed7}"/><ellipse cx="374" cy="258" rx="16" ry="10" fill="${c.errorRed7}"/>` +
      `<path d="M284 248H316Q318 252 314 258L304 266Q300 269 296 266L286 258Q282 252 284 248Z" fill="${c.primaryDBrown1}"/>` +
      `<path d="M300 268V280M300 280Q288 294 274 284M300 280Q312 294 326 284" fill="none" stroke="${c.primaryDBrown1}" stroke-width="5" stroke-linecap="round"/>` +
      // safety helmet
      `<path d="M206 150C206 80 394 80 394 150Z" fill="${c.secondaryGreen1}"/>` +
      `<path d="M292 86H308V150H292Z" fill="${c.secondaryGreen3}"/>` +
      `<rect x="188" y="144" width="224" height="20" rx="10" fill="${c.secondaryGreen2}"/>` +
      // paws resting in front
      `<ellipse cx="236" cy="360" rx="52" ry="34" fill="${c.warningOrange4}"/><ellipse cx="364" cy="360" rx="52" ry="34" fill="${c.warningOrange4}"/>` +
      `<path d="M222 346V372M250 346V372M350 346V372M378 346V372" stroke="${c.warningOrange1}" stroke-width="4" stroke-linecap="round"/>`,
  );
}

export function iconPictures(): Picture[] {
  return [
    { file: "assets/icons/ascending.png", width: 120, height: 120, format: "png", svg: () => sortIcon(true) },
    {
      file: "assets/icons/descending.png",
      width: 120,
      height: 120,
      format: "png",
      svg: () => sortIcon(false),
    },
    {
      file: "assets/icons/pin-active.png",
      width: 96,
      height: 128,
      format: "png",
      svg: () => pin(c.badgeBlue1),
    },
    {
      file: "assets/icons/pin-inactive.png",
      width: 96,
      height: 128,
      format: "png",
      svg: () => pin(c.primaryGray3),
    },
    { file: "assets/icons/locations-off.png", width: 144, height: 144, format: "png", svg: locationsOff },
    {
      file: "assets/image-removed.png",
      width: 480,
      height: 480,
      format: "png",
      colours: 64,
      svg: imageRemoved,
    },
    { file: "assets/fail-icon.png", width: 144, height: 144, format: "png", svg: failIcon },
    { file: "assets/lion.png", width: 600, height: 440, format: "png", svg: lion },
  ];
}
