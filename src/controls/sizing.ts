import { Dimensions } from 'react-native';

// Sizes are percentages of the screen, read once: the app is portrait-only.
const screen = Dimensions.get('window');

export const wp = (percent: number): number => (screen.width * percent) / 100;
export const hp = (percent: number): number => (screen.height * percent) / 100;

// Base font size behind "rem" multiples.
const REM = 16;
export const rem = (multiple: number): number => REM * multiple;
