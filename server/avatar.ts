import { escapeHtml } from "./http-kit";

function colour(value: string | null, fallback: string): string {
  const hex = (value ?? "").replace(/^#/, "");
  return /^([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(hex) ? hex : fallback;
}

/** The letters drawn for a name: the first letter of each word, up to `length` letters. */
export function avatarLetters(name: string, length: number, uppercase: boolean): string {
  const parts = name.split(/\s+/).filter((part) => part !== "");
  let letters: string;
  if (parts.length === 0) letters = "";
  else if (parts.length === 1 || length === 1) letters = [...parts[0]].slice(0, length).join("");
  else
    letters = parts
      .map((part) => [...part][0])
      .slice(0, length)
      .join("");
  return uppercase ? letters.toLocaleUpperCase() : letters;
}

/**
 * A text avatar in the query form of the public text-avatar service: size, length, bold, color,
 * background, name. The picture is SVG, drawn square.
 */
export function avatarSvg(query: URLSearchParams): string {
  const sizeValue = Number.parseInt(query.get("size") ?? "64", 10);
  const size = Number.isFinite(sizeValue) ? Math.min(Math.max(sizeValue, 16), 512) : 64;
  const lengthValue = Number.parseInt(query.get("length") ?? "2", 10);
  const length = Number.isFinite(lengthValue) ? Math.min(Math.max(lengthValue, 1), 4) : 2;
  const bold = query.get("bold") === "true";
  const uppercase = query.get("uppercase") !== "false";
  const fg = colour(query.get("color"), "344054");
  const bg = colour(query.get("background"), "DEDAD3");
  const letters = avatarLetters(query.get("name") ?? "?", length, uppercase);
  const fontSize = Math.round(size * 0.5);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="100%" height="100%" fill="#${bg}"/>`,
    `<text x="50%" y="50%" dy=".1em" fill="#${fg}" text-anchor="middle" dominant-baseline="middle"`,
    ` font-family="Poppins, Helvetica, Arial, sans-serif" font-size="${fontSize}"`,
    ` font-weight="${bold ? 700 : 400}">${escapeHtml(letters)}</text>`,
    `</svg>`,
  ].join("");
}
