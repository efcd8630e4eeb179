export type PushPermissionState = 'granted' | 'denied' | 'undetermined';

/** What a notification request carries that the app reads: its content and the content's data. */
export interface PushRequestLike {
  content?: { title?: string | null; body?: string | null; data?: Record<string, unknown> | null } | null;
}

export interface ForegroundLocalizer {
  (request: PushRequestLike): { title?: string; body?: string };
}

/** The device's push service, as the rest of the app sees it. */
export interface PushPlatform {
  /** The raw status text the platform reports. */
  getPermissionStatus(): Promise<string>;
  /** Asks the user; resolves whether the permission is now granted. */
  requestPermission(): Promise<boolean>;
  /** The token the push service issues for this device; rejects when it cannot. */
  getDeviceToken(): Promise<string | null>;
  /** Installs the handler that presents notifications arriving while the app is open. */
  installForegroundHandler(localize: ForegroundLocalizer): void;
}
