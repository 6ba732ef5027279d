import {
  type AppLocale,
  NurvoLocalizations,
  resolveLocale,
  supportedLocales,
} from './NurvoLocalizations';

/** Says which languages the application supports and creates their texts. */
export class NurvoLocalizationsDelegate {
  readonly supportedLocales = supportedLocales;

  /** True for English and Chinese, whatever the country. */
  isSupported(locale: AppLocale): boolean {
    return supportedLocales.some((s) => s.languageCode === locale.languageCode.toLowerCase());
  }

  /** The texts are compiled in, so they are ready at once. */
  load(locale: AppLocale): NurvoLocalizations {
    return new NurvoLocalizations(locale);
  }

  shouldReload(_old: NurvoLocalizationsDelegate): boolean {
    return false;
  }

  resolve(deviceTags: readonly string[]): AppLocale {
    return resolveLocale(deviceTags);
  }
}
