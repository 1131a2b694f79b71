// The fills the screens name (green, blue, red, the switch) are kept as they
// are; the app's own text colours reach 4.5:1 on white.
export const colors = {
  green: '#27AE60',
  // Green as a text colour on white (the selected tab).
  greenText: '#1D7F46',
  // Links: the call and map actions.
  link: '#2B6CB0',
  blue: '#538ECA',
  red: '#F2654E',
  switchOn: '#4CD964',
  white: '#FFFFFF',
  black: '#000000',
  title: '#1F2A37',
  grey: '#646A73',
  rule: '#EEEEEE',
  discGrey: '#F6F6F6',
  loaderBox: '#E1E1E1',
  overlay: 'rgba(0, 0, 0, 0.25)',
  skeletonBase: '#dcdcdc',
  skeletonShine: '#cecece',
} as const;
