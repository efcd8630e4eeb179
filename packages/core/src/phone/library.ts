// Numbers are read with the small metadata (lengths and prefixes) until the full one, which also checks each
// region's numbering plan, has been loaded: an app loads it after its first screen is drawn, so the first
// paint does without its 150 KB.
import {
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  type CountryCode,
  type MetadataJson,
  type PhoneNumber,
} from 'libphonenumber-js/core';
import smallMetadata from 'libphonenumber-js/min/metadata';

import { importFullMetadata } from './fullMetadata';
import type { Country } from './types';

let metadata: MetadataJson = smallMetadata;
let fullLoad: Promise<void> | null = null;

/** Reads numbers with `full` from now on: the full metadata, given by whoever already holds it. */
export function setPhoneMetadata(full: MetadataJson): void {
  metadata = full;
}

/** Loads the full metadata once, in a chunk of its own; numbers read after it resolves use it. */
export function loadFullPhoneMetadata(): Promise<void> {
  fullLoad ??= importFullMetadata().then(
    (loaded) => setPhoneMetadata(loaded.default),
    (error: unknown) => {
      fullLoad = null;
      throw error;
    },
  );
  return fullLoad;
}

/** Parses with an optional default country; undefined when the text holds no possible number. */
export function parseWithLibrary(text: string, defaultCountry?: Country): PhoneNumber | undefined {
  try {
    return defaultCountry
      ? parsePhoneNumberFromString(text, defaultCountry as CountryCode, metadata)
      : parsePhoneNumberFromString(text, metadata);
  } catch {
    return undefined;
  }
}

export function isValidWithLibrary(text: string, defaultCountry?: Country): boolean {
  try {
    return defaultCountry
      ? isValidPhoneNumber(text, defaultCountry as CountryCode, metadata)
      : isValidPhoneNumber(text, metadata);
  } catch {
    return false;
  }
}
