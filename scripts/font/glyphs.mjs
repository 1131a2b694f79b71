// The app's icon font: glyph name, code point and advance width (units of
// the 1024-unit em). Each glyph is drawn in assets/src/icons/<name>.svg with
// a viewBox as wide as its advance and 1024 high.
export const FAMILY = 'icomoon';
export const EM = 1024;
// Baseline 6.25% of the em above the bottom of the drawing.
export const BASELINE_PCT = 6.25;
export const WHITESPACE = 50;

export const GLYPHS = [
  ['angle-down', 0xe900, 512],
  ['angle-left', 0xe901, 384],
  ['angle-right', 0xe902, 384],
  ['angle-up', 0xe903, 512],
  ['bell-light', 0xe904, 896],
  ['bell-solid', 0xe905, 896],
  ['profile-2', 0xe906, 1024],
  ['card', 0xe907, 1152],
  ['clock', 0xe908, 1024],
  ['marker', 0xe909, 768],
  ['notes', 0xe90a, 1024],
  ['on-delivery', 0xe90b, 1280],
  ['paypal', 0xe90c, 1152],
  ['phone', 0xe90d, 1024],
  ['profile', 0xe90e, 992],
  ['settings', 0xe90f, 1024],
  ['share', 0xe910, 896],
  ['sign-out', 0xe911, 1024],
  ['trash', 0xe912, 896],
  ['marker-solid', 0xe913, 783],
  ['digital-menu', 0xe914, 593],
  ['angle-left-2', 0xe915, 1024],
  ['booking', 0xe916, 973],
  ['angle-down-2', 0xe917, 1024],
  ['angle-up-2', 0xe918, 1024],
  ['delivery', 0xe919, 1240],
  ['ecommerce', 0xe91a, 1229],
  ['table-order', 0xe91b, 593],
  ['take-away', 0xe91c, 1331],
  ['calendar-light', 0xe91d, 901],
  ['people', 0xe922, 1485],
].map(([name, code, width]) => ({ name, code, width }));
