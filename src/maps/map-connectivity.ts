import { type ConnectionKind, type ConnectivityService, isOffline } from "@/platform/connectivity";

/**
 * Whether a map draws the online layer set. Any connection counts, also one of a kind the platform
 * cannot name ("other"): browsers without the Network Information API report only that they are
 * online, and a map that fell back to the offline set there would hide tiles it can fetch.
 */
export function isOnlineForMaps(kinds: readonly ConnectionKind[]): boolean {
  return !isOffline(kinds);
}

/**
 * Asks the connectivity service once whether a map opening now is offline. A service that fails
 * counts as offline: the offline base map can always be drawn, and the failure is reported.
 */
export async function mapOpensOffline(
  connectivity: Pick<ConnectivityService, "current">,
  onError: (error: unknown) => void,
): Promise<boolean> {
  try {
    return !isOnlineForMaps(await connectivity.current());
  } catch (error) {
    onError(error);
    return true;
  }
}
