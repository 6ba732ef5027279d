// How the app looks beyond its layout: the colour scheme, the high-contrast shades and the chart
// patterns. The contrast follows the system's preference until the user chooses in the drawer;
// the scheme is light until the user chooses another; every choice is kept between runs.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { useSystemHighContrast } from './platform/contrast';
import { readSetting, writeSetting } from './platform/Settings';

/** The drawer's colour choice: "system" follows the device's light or dark setting. */
export type SchemeChoice = 'light' | 'dark' | 'system';
export const SCHEME_CHOICES: readonly SchemeChoice[] = ['light', 'dark', 'system'];

export interface Appearance {
  scheme: SchemeChoice;
  /** The dark colours are drawn: chosen, or the device's while the choice is "system". */
  dark: boolean;
  highContrast: boolean;
  /** Series and slices carry patterns besides their colours. */
  patterns: boolean;
  chooseScheme: (scheme: SchemeChoice) => void;
  chooseHighContrast: (on: boolean) => void;
  choosePatterns: (on: boolean) => void;
}

const ignore = () => {};

const AppearanceContext = createContext<Appearance>({
  scheme: 'light',
  dark: false,
  highContrast: false,
  patterns: false,
  chooseScheme: ignore,
  chooseHighContrast: ignore,
  choosePatterns: ignore,
});

function flag(stored: string | null): boolean | undefined {
  return stored === 'true' ? true : stored === 'false' ? false : undefined;
}

function schemeOf(stored: string | null): SchemeChoice | undefined {
  return SCHEME_CHOICES.find((scheme) => scheme === stored);
}

function logError(error: unknown): void {
  console.log(String(error));
}

export function AppearanceProvider({ children }: { children: ReactNode }) {
  const system = useSystemHighContrast();
  const systemScheme = useColorScheme();
  const [chosenContrast, setChosenContrast] = useState<boolean | undefined>(undefined);
  const [chosenScheme, setChosenScheme] = useState<SchemeChoice | undefined>(undefined);
  const [patterns, setPatterns] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.all([
      readSetting('highContrast'),
      readSetting('patterns'),
      readSetting('colorScheme'),
    ]).then(([contrast, pattern, scheme]) => {
      if (!live) return;
      // A choice made before the stored one arrived stands.
      setChosenContrast((chosen) => chosen ?? flag(contrast));
      setChosenScheme((chosen) => chosen ?? schemeOf(scheme));
      if (pattern === 'true') setPatterns(true);
    }, logError);
    return () => {
      live = false;
    };
  }, []);
  const scheme = chosenScheme ?? 'light';
  const value = useMemo<Appearance>(
    () => ({
      scheme,
      dark: scheme === 'dark' || (scheme === 'system' && systemScheme === 'dark'),
      highContrast: chosenContrast ?? system,
      patterns,
      chooseScheme: (next) => {
        setChosenScheme(next);
        writeSetting('colorScheme', next).catch(logError);
      },
      chooseHighContrast: (on) => {
        setChosenContrast(on);
        writeSetting('highContrast', String(on)).catch(logError);
      },
      choosePatterns: (on) => {
        setPatterns(on);
        writeSetting('patterns', String(on)).catch(logError);
      },
    }),
    [scheme, systemScheme, chosenContrast, system, patterns],
  );
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}
