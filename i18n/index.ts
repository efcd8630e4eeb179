export { installTextFallbacks, PluralRulesFallback, TextEncoderFallback } from './fallbacks';
export { deviceLocale, type DeviceLocale } from './deviceLocale';
export { resolveInitialLocale } from './initialLocale';
export { i18n, setLocale } from './instance';
export { readActiveLanguage, useLanguageStore } from './languageStore';
export {
  DEFAULT_LOCALE,
  isSupportedLocale,
  LANGUAGE_LABELS,
  SUPPORTED_LOCALES,
  type Locale,
} from './languages';
export { i18n as default } from './instance';
