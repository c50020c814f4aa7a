/** The app's forty named colours, as used by the screens; artwork draws only with these. */
export const palette = {
  primaryDBrown1: "#4E342E",
  primaryDBrown3: "#81554B",
  primaryDBrown4: "#B4887E",
  primaryDBrown5: "#D0B5AF",
  primaryDBrown6: "#E3D2CF",
  primaryDBrown7: "#F6F0EF",
  primaryGray1: "#344054",
  primaryGray2: "#667085",
  primaryGray3: "#98A2B3",
  primaryGray4: "#D0D5DD",
  primaryGray5: "#EAECF0",
  primaryGray6: "#F2F4F7",
  primaryGray7: "#F9FAFB",
  secondaryGreen1: "#348E47",
  secondaryGreen2: "#3EA855",
  secondaryGreen3: "#45BA5E",
  secondaryGreen4: "#6AC87E",
  secondaryLBrown1: "#C9C1B6",
  secondaryLBrown2: "#E9E6E2",
  secondaryBlue4: "#36BFFA",
  successGreen1: "#039855",
  successGreen2: "#12B76A",
  successGreen5: "#D1FADF",
  successGreen6: "#ECFDF3",
  errorRed2: "#B42318",
  errorRed3: "#D92D20",
  errorRed4: "#F97066",
  errorRed7: "#FEE4E2",
  errorRed8: "#FEF3F2",
  warningOrange1: "#B54708",
  warningOrange2: "#F79009",
  warningOrange4: "#FEC84B",
  warningOrange7: "#FFFAEB",
  badgeBlue1: "#175CD3",
  badgeBlue2: "#EFF8FF",
  badgeGrayBlue1: "#363F72",
  badgeGrayBlue2: "#F8F9FC",
  badgePink1: "#C11574",
  badgePink2: "#FDF2FA",
  shadow: "rgba(16, 24, 40, 0.05)",
} as const;

export type PaletteName = keyof typeof palette;

/** Short alias used throughout the drawings. */
export const c = palette;

export const white = "#FFFFFF";
