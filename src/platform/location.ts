// Location permission and one position fix, standing in for the map SDK's location service.

export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface LocationService {
  /** Asks for the permission; resolves with the answer (never rejects). */
  requestPermission(): Promise<boolean>;
  /** Initialises the location SDK with its key; called once the permission was answered. */
  init(apiKey: string): void;
  /** One fix, or null when none can be had. */
  locate(): Promise<LocationFix | null>;
}
