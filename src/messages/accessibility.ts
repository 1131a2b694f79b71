// Labels read out by screen readers for touch areas that show only a glyph.
// Kept apart from the shown texts of the catalogue.
export const accessibilityEn = {
  a11yBack: 'Back',
  a11yProfile: 'Delivered orders',
  a11ySettings: 'Settings',
  a11yLoading: 'Loading',
  a11yBrand: 'Runvora',
  a11yCloseDialog: 'Close dialog',
  a11yOpenMap: 'Open in maps',
  a11yCallCustomer: 'Call the customer',
  a11yTrackingMap: 'Order tracking map',
} as const;

export type AccessibilityKey = keyof typeof accessibilityEn;

export const accessibilityIt: Record<AccessibilityKey, string> = {
  a11yBack: 'Indietro',
  a11yProfile: 'Ordini consegnati',
  a11ySettings: 'Impostazioni',
  a11yLoading: 'Caricamento',
  a11yBrand: 'Runvora',
  a11yCloseDialog: 'Chiudi finestra',
  a11yOpenMap: 'Apri nelle mappe',
  a11yCallCustomer: 'Chiama il cliente',
  a11yTrackingMap: 'Mappa di tracciamento ordine',
};
