/**
 * Describes the contract between the biometric rules and a platform's prompt; a refused prompt
 * resolves with success false and possibly an error code.
 */
export type SensorKind = 'face' | 'fingerprint' | 'iris' | 'other';

export interface PromptOptions {
  promptMessage: string;
  cancelLabel: string;
  fallbackLabel: string;
}

export interface PromptResult {
  success: boolean;
  error?: string;
}

/** The platform's local authentication, as the app uses it. */
export interface LocalAuth {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  supportedKinds(): Promise<SensorKind[]>;
  authenticate(options: PromptOptions): Promise<PromptResult>;
}
