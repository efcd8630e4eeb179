export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  /** The name the camera or library reported, when it did. */
  fileName: string | null;
  mimeType: string | null;
}

/** Cancelled picks carry no assets. */
export interface PickResult {
  canceled: boolean;
  assets: PickedImage[];
}

export interface PickOptions {
  /** 0 to 1; 1 keeps full quality. */
  quality?: number;
  /** The system picker's own editing step with a square frame (the browser has none). */
  squareEdit?: boolean;
}

export interface PermissionResult {
  granted: boolean;
  canAskAgain: boolean;
}
