// Width over height of assets/logo.png, which the picture script draws; its
// test checks the file against this number.
export const LOGO_ASPECT = 4;
