// The fills the screens name (green, blue, red, the switch) are kept as they
// are; the app's own text colours reach 7:1 on white (and 4.5:1 on the
// light grey disc), so they pass the enhanced contrast check too.
export const colors = {
  green: '#27AE60',
  // Green as a text colour on white (the selected tab).
  greenText: '#135E35',
  // Links: the call and map actions.
  link: '#1F4E85',
  blue: '#538ECA',
  red: '#F2654E',
  switchOn: '#4CD964',
  white: '#FFFFFF',
  black: '#000000',
  title: '#1F2A37',
  grey: '#4A5059',
  rule: '#EEEEEE',
  discGrey: '#F6F6F6',
  loaderBox: '#E1E1E1',
  overlay: 'rgba(0, 0, 0, 0.25)',
  skeletonBase: '#dcdcdc',
  skeletonShine: '#cecece',
} as const;
