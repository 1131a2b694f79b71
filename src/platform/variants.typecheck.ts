// Never imported: `tsc` reads it to hold each web variant to its phone
// module. The type checker resolves an import to the phone module only, so a
// web variant that lacks a name, or takes other arguments, would otherwise
// compile and fail in the browser. Web variants may export more. The screens'
// and controls' variants are held here too: types only, never loaded, so no
// floor is crossed.
import type { ComponentType } from 'react';

type Covers<Phone, Web extends Phone> = Web;
// Components with the phone's props, whatever kind of component.
type Drawn<Phone> = { [K in keyof Phone]: Phone[K] extends (props: infer P) => unknown ? ComponentType<unknown extends P ? object : P> : Phone[K] };

export type Variants = [
  Covers<typeof import('./alert'), typeof import('./alert.web')>,
  Covers<typeof import('./assets'), typeof import('./assets.web')>,
  Covers<typeof import('./crashReports'), typeof import('./crashReports.web')>,
  Covers<typeof import('./earlyRequests'), typeof import('./earlyRequests.web')>,
  // The phones' accuracy table stays among the phone modules.
  Covers<Omit<typeof import('./foregroundLocation'), 'accuracies'>, typeof import('./foregroundLocation.web')>,
  Covers<typeof import('./iconFonts'), typeof import('./iconFonts.web')>,
  Covers<typeof import('./keyValueStore'), typeof import('./keyValueStore.web')>,
  Covers<typeof import('./linkProps'), typeof import('./linkProps.web')>,
  Covers<typeof import('./links'), typeof import('./links.web')>,
  Covers<typeof import('./locale'), typeof import('./locale.web')>,
  Covers<Omit<typeof import('./location'), 'accuracies'>, typeof import('./location.web')>,
  Covers<typeof import('./notifications'), typeof import('./notifications.web')>,
  Covers<typeof import('./pageIcon'), typeof import('./pageIcon.web')>,
  Covers<typeof import('./serviceWorker'), typeof import('./serviceWorker.web')>,
  Covers<typeof import('./splash'), typeof import('./splash.web')>,
  Covers<typeof import('./tasks'), typeof import('./tasks.web')>,
  Covers<typeof import('./trackingConditions'), typeof import('./trackingConditions.web')>,
  Covers<typeof import('./windowMetrics'), typeof import('./windowMetrics.web')>,
  // The phone view's origin check is exported for its own tests.
  Covers<Omit<typeof import('./webView'), 'isInsideOrigin'>, typeof import('./webView.web')>,
  // On web the screens after the first card are drawn from a later chunk:
  // the same names, each a component.
  Covers<Drawn<typeof import('../app/screens')>, typeof import('../app/screens.web')>,
  Covers<typeof import('../app/stackNavigator'), typeof import('../app/stackNavigator.web')>,
  // Each says whether its library comes later.
  Covers<Omit<typeof import('../app/toastLibrary'), 'loadedLater'> & { loadedLater: boolean }, typeof import('../app/toastLibrary.web')>,
  Covers<typeof import('../controls/ConfirmModal'), typeof import('../controls/ConfirmModal.web')>,
  Covers<typeof import('../controls/FadeView'), typeof import('../controls/FadeView.web')>,
  Covers<typeof import('../controls/Loader'), typeof import('../controls/Loader.web')>,
  Covers<typeof import('../controls/Skeleton'), typeof import('../controls/Skeleton.web')>,
  Covers<typeof import('../controls/Spinner'), typeof import('../controls/Spinner.web')>,
  Covers<typeof import('../orders/HomeOrderList'), typeof import('../orders/HomeOrderList.web')>,
];
