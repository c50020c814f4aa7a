export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  timestamp: number;
}

export class LocationError extends Error {
  constructor(
    message: string,
    readonly code: "permission" | "unavailable" | "timeout" = "unavailable",
  ) {
    super(message);
    this.name = "LocationError";
  }
}

export interface LocationService {
  /** Starts a position stream; returns the function that stops it. */
  watchPosition(onPosition: (p: Position) => void, onError?: (e: LocationError) => void): () => void;
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
}
