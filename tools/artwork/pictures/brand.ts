/** The app's name and paw: logos, app icons, the home picture and the tutorial banner. */
import { c, white } from "../palette";
import type { Picture } from "../picture";
import { paw, pressedPaw, speckles, tortoise } from "../shapes";
import { g, svgDoc, text } from "../svg";

/** "TaviroAI" with "AI" in its own colour; x is the start, y the baseline. */
function wordmark(
  x: number,
  y: number,
  size: number,
  main: string,
  accent: string,
  maxWidth: number,
): string {
  return (
    `<text x="${x}" y="${y}" font-family="Poppins" font-size="${size}" font-weight="700" fill="${main}" ` +
    `letter-spacing="${-size * 0.01}" data-max-width="${maxWidth}">Taviro<tspan fill="${accent}">AI</tspan></text>`
  );
}

/** The round emblem: a cream disc, a green ring, a brown paw; centred on 0,0 with radius 100. */
function emblem(): string {
  return (
    `<circle r="100" fill="${c.secondaryGreen1}"/>` +
    `<circle r="88" fill="${c.primaryDBrown7}"/>` +
    `<path d="M-70 44C-40 84 40 84 70 44" fill="none" stroke="${c.secondaryGreen4}" stroke-width="8" stroke-linecap="round"/>` +
    g("translate(-56 -62) scale(1.12)", paw(c.primaryDBrown1))
  );
}

function appIcon(size: number, rounded: boolean, pawShare: number): string {
  const r = rounded ? size * 0.22 : 0;
  const p = size * pawShare;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${r}" fill="${c.primaryDBrown1}"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${p * 0.72}" fill="${c.primaryDBrown3}"/>` +
      `<path d="M${size / 2 - p * 0.5} ${size / 2 + p * 0.5}A${p * 0.72} ${p * 0.72} 0 0 0 ${size / 2 + p * 0.5} ${size / 2 + p * 0.5}" fill="none" stroke="${c.secondaryGreen3}" stroke-width="${size * 0.028}" stroke-linecap="round"/>` +
      g(
        `translate(${size / 2 - p / 2} ${size / 2 - p / 2 - p * 0.02}) scale(${p / 100})`,
        paw(c.primaryDBrown7),
      ),
  );
}

function homePicture(): string {
  const w = 1080;
  const h = 720;
  const trail = [
    [700, 660, 1.0, -8],
    [600, 596, 0.86, -14],
    [676, 530, 0.72, -6],
    [618, 478, 0.6, -12],
    [666, 436, 0.48, -4],
  ]
    .map(([x, y, s, r]) =>
      g(
        `translate(${x} ${y}) scale(${s} ${s * 0.62}) rotate(${r}) translate(-50 -50)`,
        pressedPaw(c.primaryDBrown6, c.primaryDBrown3, c.primaryDBrown4),
      ),
    )
    .join("");
  const track = "M380 720C420 600 520 520 600 420C620 400 660 400 680 420C700 520 860 620 980 720Z";
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="820" cy="210" r="92" fill="${c.warningOrange4}"/>` +
      `<circle cx="820" cy="210" r="130" fill="${c.warningOrange4}" opacity="0.25"/>` +
      `<path d="M0 360C180 300 320 330 470 350C640 372 800 300 1080 330V720H0Z" fill="${c.secondaryGreen4}"/>` +
      `<path d="M0 420C200 380 380 400 560 410C760 420 900 380 1080 400V720H0Z" fill="${c.secondaryGreen3}"/>` +
      // acacia tree
      `<path d="M186 430L196 330L206 430Z" fill="${c.primaryDBrown1}"/>` +
      `<path d="M198 352L250 300L256 306L204 360Z" fill="${c.primaryDBrown1}"/>` +
      `<path d="M194 350L150 310L144 316L190 358Z" fill="${c.primaryDBrown1}"/>` +
      `<ellipse cx="200" cy="300" rx="130" ry="30" fill="${c.secondaryGreen1}"/>` +
      `<ellipse cx="248" cy="286" rx="70" ry="20" fill="${c.secondaryGreen2}"/>` +
      `<ellipse cx="140" cy="290" rx="60" ry="18" fill="${c.secondaryGreen2}"/>` +
      // distant tree
      `<path d="M944 372L948 330L952 372Z" fill="${c.primaryDBrown3}"/>` +
      `<ellipse cx="948" cy="328" rx="46" ry="11" fill="${c.secondaryGreen1}"/>` +
      // sandy track
      `<clipPath id="track"><path d="${track}"/></clipPath>` +
      `<path d="${track}" fill="${c.primaryDBrown5}"/>` +
      `<g clip-path="url(#track)">${speckles(380, 400, 600, 320, 41, 320, [c.primaryDBrown4, c.primaryDBrown6, c.secondaryLBrown1], 2.4)}</g>` +
      trail +
      // tortoise resting by the track
      g("translate(850 650) scale(0.24) rotate(-64)", tortoise()) +
      // grass tufts
      [
        [60, 560],
        [300, 640],
        [980, 470],
        [120, 690],
      ]
        .map(
          ([x, y]) =>
            `<path d="M${x} ${y}l-14 -40l20 30l4 -48l8 48l18 -34l-10 44Z" fill="${c.secondaryGreen1}"/>`,
        )
        .join("") +
      wordmark(64, 140, 104, c.primaryDBrown1, c.secondaryGreen1, 560) +
      text(68, 200, "Every track tells a story", {
        size: 40,
        weight: 500,
        fill: c.primaryDBrown3,
        maxWidth: 620,
      }),
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.warningOrange7}"/>` +
      `<stop offset="0.55" stop-color="${c.primaryDBrown7}"/></linearGradient>`,
  );
}

export function brandPictures(): Picture[] {
  return [
    {
      file: "assets/logoPawWhite.png",
      width: 420,
      height: 120,
      format: "png",
      colours: 64,
      svg: () =>
        svgDoc(
          420,
          120,
          g("translate(6 12) scale(0.96)", paw(white)) + wordmark(118, 84, 66, white, white, 296),
        ),
    },
    {
      file: "assets/logoTaviro.png",
      width: 560,
      height: 400,
      format: "png",
      svg: () =>
        svgDoc(
          560,
          400,
          `<rect x="4" y="10" width="552" height="386" rx="44" fill="${c.primaryDBrown1}" opacity="0.15"/>` +
            `<rect x="4" y="4" width="552" height="384" rx="44" fill="${white}"/>` +
            `<rect x="4" y="4" width="552" height="384" rx="44" fill="none" stroke="${c.primaryDBrown6}" stroke-width="4"/>` +
            g("translate(280 136) scale(0.92)", emblem()) +
            `<g text-anchor="middle">${wordmark(280, 322, 86, c.primaryDBrown1, c.secondaryGreen1, 480).replace('text-anchor="start"', "")}</g>` +
            text(280, 362, "Wildlife signs, recorded", {
              size: 26,
              weight: 500,
              fill: c.primaryDBrown3,
              anchor: "middle",
              maxWidth: 480,
            }),
        ),
    },
    { file: "assets/taviroHome.jpg", width: 1080, height: 720, format: "jpeg", svg: homePicture },
    {
      file: "icons/icon-192.png",
      width: 192,
      height: 192,
      format: "png",
      svg: () => appIcon(192, true, 0.6),
    },
    {
      file: "icons/icon-512.png",
      width: 512,
      height: 512,
      format: "png",
      svg: () => appIcon(512, true, 0.6),
    },
    {
      file: "icons/maskable-512.png",
      width: 512,
      height: 512,
      format: "png",
      svg: () => appIcon(512, false, 0.46),
    },
    { file: "icons/favicon.svg", width: 64, height: 64, format: "svg", svg: () => appIcon(64, true, 0.64) },
    // The page's icon: small, since the browser decodes it on the page's main thread during a start.
    {
      file: "icons/favicon-32.png",
      width: 32,
      height: 32,
      format: "png",
      svg: () => appIcon(32, true, 0.64),
    },
  ];
}
