import type { ComponentType } from 'react';

// Never imported: `tsc` reads it to hold each web variant of the shell, the
// screens and the controls to its phone module, as platform/variants.typecheck.ts
// does for the device adapters. It stands above the floors whose files it names.
type Covers<Phone, Web extends Phone> = Web;
// Components with the phone's props, whatever kind of component.
type Drawn<Phone> = {
  [K in keyof Phone]: Phone[K] extends (props: infer P) => unknown ? ComponentType<unknown extends P ? object : P> : Phone[K];
};

export type Variants = [
  // On web the screens after the first card are drawn from a later chunk:
  // the same names, each a component.
  Covers<Drawn<typeof import('./shell/screens')>, typeof import('./shell/screens.web')>,
  Covers<typeof import('./shell/stackNavigator'), typeof import('./shell/stackNavigator.web')>,
  Covers<typeof import('./shell/notificationRouting'), typeof import('./shell/notificationRouting.web')>,
  // Each says whether its library comes later.
  Covers<
    Omit<typeof import('./shell/toastLibrary'), 'loadedLater'> & { loadedLater: boolean },
    typeof import('./shell/toastLibrary.web')
  >,
  Covers<Drawn<typeof import('./account/LocationDisclosure')>, typeof import('./account/LocationDisclosure.web')>,
  Covers<typeof import('./controls/ConfirmModal'), typeof import('./controls/ConfirmModal.web')>,
  Covers<typeof import('./controls/Picture'), typeof import('./controls/Picture.web')>,
  Covers<typeof import('./controls/Tappable'), typeof import('./controls/Tappable.web')>,
  Covers<typeof import('./controls/FadeView'), typeof import('./controls/FadeView.web')>,
  Covers<typeof import('./controls/Loader'), typeof import('./controls/Loader.web')>,
  Covers<typeof import('./controls/Skeleton'), typeof import('./controls/Skeleton.web')>,
  Covers<typeof import('./controls/Spinner'), typeof import('./controls/Spinner.web')>,
  Covers<typeof import('./orders/HomeOrderList'), typeof import('./orders/HomeOrderList.web')>,
  Covers<typeof import('./state/navigation'), typeof import('./state/navigation.web')>,
];
