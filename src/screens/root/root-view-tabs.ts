import { mdiHomeOutline, mdiPaw, mdiPlus, mdiTelevisionPlay } from "@mdi/js";

import type { AppLocalizations } from "@/l10n";

export type TabPath = "home" | "observations" | "tutorials" | "new_observations";

export interface TabSpec {
  readonly path: TabPath;
  readonly icon: string;
  readonly label: keyof AppLocalizations;
}

/** The main screen's tabs, in order: the index of a tab is its place here. */
export const TABS: readonly TabSpec[] = [
  { path: "home", icon: mdiHomeOutline, label: "bottom_menu_home" },
  { path: "observations", icon: mdiPaw, label: "bottom_menu_observations" },
  { path: "tutorials", icon: mdiTelevisionPlay, label: "bottom_menu_tutorials" },
  { path: "new_observations", icon: mdiPlus, label: "bottom_menu_new" },
];

export const NEW_OBSERVATION_TAB = 3;

/** The tab a "/root" path opens; anything that is not one of the other tabs' paths opens home. */
export function tabIndexForPath(path: string): number {
  switch (path) {
    case "observations":
      return 1;
    case "tutorials":
      return 2;
    case "new_observations":
      return 3;
    default:
      return 0;
  }
}

/** The "path" member of a "/root" argument map, when it has a text one. */
export function pathArgument(args: unknown): string | null {
  if (typeof args !== "object" || args === null) return null;
  const path = (args as Record<string, unknown>).path;
  return typeof path === "string" ? path : null;
}
