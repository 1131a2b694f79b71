import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

// On a wide browser window the app stands in a centred column of this width
// (Root draws it); every size is then a share of the column, not the window.
export const COLUMN_MAX_WIDTH = 480;

// Base font size behind "rem" multiples.
const REM = 16;

export interface Sizes {
  wp: (percent: number) => number;
  hp: (percent: number) => number;
  rem: (multiple: number) => number;
  width: number;
  height: number;
}

export function columnWidth(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

export function sizesFor(windowWidth: number, height: number, os: string = Platform.OS): Sizes {
  const width = columnWidth(windowWidth, os);
  return {
    wp: (percent) => (width * percent) / 100,
    hp: (percent) => (height * percent) / 100,
    rem: (multiple) => REM * multiple,
    width,
    height,
  };
}

// Shares of the window come only from the hooks below, so that a style
// built from them follows a resize (browser window, split screen); a sheet
// built once at load would keep the size of that moment. `rem` stays fixed.
export const rem = (multiple: number): number => REM * multiple;

// The window's sizes, following it as it changes.
export function useSizes(): Sizes {
  const { width, height } = useWindowDimensions();
  return useMemo(() => sizesFor(width, height), [width, height]);
}

// A style sheet built from the window's current sizes, rebuilt when it changes.
export function useSizedStyles<T>(make: (sizes: Sizes) => T): T {
  const sizes = useSizes();
  // `make` is a module-level function: only the sizes decide a rebuild.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => make(sizes), [sizes]);
}
