// The brand green and blue stay where they carry no text (logo, tab line,
// borders); where they carry text, white on them or them on white, their
// darker shades below take their place. The text colours here, the fields'
// error red aside, reach 7:1 on white (and 4.5:1 on the light grey disc), so
// they pass the enhanced contrast check too.
export const colors = {
  green: '#27AE60',
  // Fills under white labels: the affirmative buttons.
  greenStrong: '#176538',
  // Green as a text colour on white (the selected tab).
  greenText: '#135E35',
  // Links: the call and map actions.
  link: '#1F4E85',
  blue: '#538ECA',
  // The secondary actions' fills under white labels, and blue labels on white.
  blueStrong: '#2B5A8B',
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
