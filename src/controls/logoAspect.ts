// Width over height of assets/logo.png, which the picture script draws; its
// test checks the file against this number.
export const LOGO_ASPECT = 4;

// The logo's box at a width: its own shape, so the picture is neither
// stretched nor laid in a box of another shape.
export function logoOfWidth(width: number): { width: number; height: number } {
  return { width, height: width / LOGO_ASPECT };
}

// The largest size of the logo's own shape inside a box.
export function fitLogo(boxWidth: number, boxHeight: number): { width: number; height: number } {
  const width = Math.min(boxWidth, boxHeight * LOGO_ASPECT);
  return { width, height: width / LOGO_ASPECT };
}
