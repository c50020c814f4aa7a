import type { Navigator } from "@/ui/navigator/navigator";

/** The name of the screen on top: the last named route or page (dialogs and sheets have none). */
function topScreen(navigator: Navigator): string | null {
  const entries = navigator.getEntries();
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (entry.kind !== "dialog" && entry.kind !== "sheet" && entry.name !== null) return entry.name;
  }
  return null;
}

/**
 * Calls `record` with the route name each time another screen comes on top (a push, a pop back,
 * a replacement), never with a route's arguments: they may hold a volunteer's data. Returns the
 * function that stops listening.
 */
export function recordScreenChanges(navigator: Navigator, record: (routeName: string) => void): () => void {
  let shown: string | null = null;
  const check = () => {
    const name = topScreen(navigator);
    if (name === null || name === shown) return;
    shown = name;
    record(name);
  };
  check();
  return navigator.subscribe(check);
}
