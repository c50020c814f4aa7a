/** A colour as one 32-bit value: alpha in the top byte, then red, green and blue. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour with the given opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The colour as CSS text: "#RRGGBB" when opaque, else rgba(). */
  toCss(): string {
    if (this.alpha === 0xff) {
      return "#" + (this.value & 0xffffff).toString(16).padStart(6, "0").toUpperCase();
    }
    const opacity = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${opacity})`;
  }

  toString(): string {
    return this.toCss();
  }
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** An opaque colour written as a hash sign and six hexadecimal digits, e.g. "#4E342E". */
export class HexColor extends Color {
  constructor(readonly text: string) {
    super(HexColor._parseColor(text));
  }

  /** The six digits after "#" as one number, with alpha FF on top. */
  static _parseColor(text: string): number {
    if (!HEX_COLOR.test(text)) throw new Error(`A colour is "#" and six hexadecimal digits, not "${text}"`);
    return parseInt(text.substring(1, 7), 16) + 0xff000000;
  }
}

/** The app's colours, by name. */
export const palette = {
  primaryDBrown1: new HexColor("#4E342E"),
  primaryDBrown3: new HexColor("#81554B"),
  primaryDBrown4: new HexColor("#B4887E"),
  primaryDBrown5: new HexColor("#D0B5AF"),
  primaryDBrown6: new HexColor("#E3D2CF"),
  primaryDBrown7: new HexColor("#F6F0EF"),
  primaryGray1: new HexColor("#344054"),
  primaryGray2: new HexColor("#667085"),
  primaryGray3: new HexColor("#98A2B3"),
  primaryGray4: new HexColor("#D0D5DD"),
  primaryGray5: new HexColor("#EAECF0"),
  primaryGray6: new HexColor("#F2F4F7"),
  primaryGray7: new HexColor("#F9FAFB"),
  secondaryGreen1: new HexColor("#348E47"),
  secondaryGreen2: new HexColor("#3EA855"),
  secondaryGreen3: new HexColor("#45BA5E"),
  secondaryGreen4: new HexColor("#6AC87E"),
  secondaryLBrown1: new HexColor("#C9C1B6"),
  secondaryLBrown2: new HexColor("#E9E6E2"),
  secondaryBlue4: new HexColor("#36BFFA"),
  successGreen1: new HexColor("#039855"),
  successGreen2: new HexColor("#12B76A"),
  successGreen5: new HexColor("#D1FADF"),
  successGreen6: new HexColor("#ECFDF3"),
  errorRed2: new HexColor("#B42318"),
  errorRed3: new HexColor("#D92D20"),
  errorRed4: new HexColor("#F97066"),
  errorRed7: new HexColor("#FEE4E2"),
  errorRed8: new HexColor("#FEF3F2"),
  warningOrange1: new HexColor("#B54708"),
  warningOrange2: new HexColor("#F79009"),
  warningOrange4: new HexColor("#FEC84B"),
  warningOrange7: new HexColor("#FFFAEB"),
  badgeBlue1: new HexColor("#175CD3"),
  badgeBlue2: new HexColor("#EFF8FF"),
  badgeGrayBlue1: new HexColor("#363F72"),
  badgeGrayBlue2: new HexColor("#F8F9FC"),
  badgePink1: new HexColor("#C11574"),
  badgePink2: new HexColor("#FDF2FA"),
  shadow: new HexColor("#101828").withOpacity(0.05),
} as const satisfies Record<string, Color>;

export type PaletteName = keyof typeof palette;

/** What a control accepts as a colour: a palette colour, or any CSS colour text ("white", "transparent"). */
export type ColorValue = Color | string;

/** CSS text of a colour value. */
export function cssColor(color: ColorValue): string {
  return typeof color === "string" ? color : color.toCss();
}

/** The palette as CSS custom properties, one per name ("--primaryDBrown1"). */
export function paletteCssVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, color] of Object.entries(palette)) variables[`--${name}`] = color.toCss();
  return variables;
}
