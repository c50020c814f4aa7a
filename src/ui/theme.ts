import { palette } from "@/ui/palette";

/** The app's theme: the colours the shell and the controls take when a screen gives none. */
export const appTheme = {
  fontFamily: '"Poppins", system-ui, sans-serif',
  pageBackground: palette.primaryGray6,
  primary: palette.primaryDBrown1,
  surface: palette.primaryGray6,
  bodyText: palette.primaryGray1,
  titleBarBackground: palette.primaryDBrown1,
  titleBarForeground: "#FFFFFF",
  divider: palette.primaryGray5,
} as const;
