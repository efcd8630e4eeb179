import type { Resource } from 'i18next';

import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import fr from './locales/fr.json';
import hi from './locales/hi.json';
import pa from './locales/pa.json';

// One namespace per language; a key a translation lacks is read from English.
export const resources: Resource = {
  en: { translation: en },
  fr: { translation: fr },
  es: { translation: es },
  hi: { translation: hi },
  de: { translation: de },
  pa: { translation: pa },
};
