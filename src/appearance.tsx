// How the app looks beyond its layout: the high-contrast shades and the chart patterns. The
// contrast follows the system's preference until the user chooses in the drawer; both choices
// are kept between runs.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { useSystemHighContrast } from './platform/contrast';
import { readSetting, writeSetting } from './platform/Settings';

export interface Appearance {
  highContrast: boolean;
  /** Series and slices carry patterns besides their colours. */
  patterns: boolean;
  chooseHighContrast: (on: boolean) => void;
  choosePatterns: (on: boolean) => void;
}

const ignore = () => {};

const AppearanceContext = createContext<Appearance>({
  highContrast: false,
  patterns: false,
  chooseHighContrast: ignore,
  choosePatterns: ignore,
});

function flag(stored: string | null): boolean | undefined {
  return stored === 'true' ? true : stored === 'false' ? false : undefined;
}

function logError(error: unknown): void {
  console.log(String(error));
}

export function AppearanceProvider({ children }: { children: ReactNode }) {
  const system = useSystemHighContrast();
  const [chosenContrast, setChosenContrast] = useState<boolean | undefined>(undefined);
  const [patterns, setPatterns] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.all([readSetting('highContrast'), readSetting('patterns')]).then(
      ([contrast, pattern]) => {
        if (!live) return;
        // A choice made before the stored one arrived stands.
        setChosenContrast((chosen) => chosen ?? flag(contrast));
        if (pattern === 'true') setPatterns(true);
      },
      logError,
    );
    return () => {
      live = false;
    };
  }, []);
  const value = useMemo<Appearance>(
    () => ({
      highContrast: chosenContrast ?? system,
      patterns,
      chooseHighContrast: (on) => {
        setChosenContrast(on);
        writeSetting('highContrast', String(on)).catch(logError);
      },
      choosePatterns: (on) => {
        setPatterns(on);
        writeSetting('patterns', String(on)).catch(logError);
      },
    }),
    [chosenContrast, system, patterns],
  );
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}
