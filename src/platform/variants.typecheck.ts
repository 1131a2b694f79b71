// Never imported: `tsc` reads it to hold each web variant to its phone
// module. The type checker resolves an import to the phone module only, so a
// web variant that lacks a name, or takes other arguments, would otherwise
// compile and fail in the browser. Web variants may export more. The shell's,
// screens' and controls' variants are held in src/variants.typecheck.ts, on
// the floor above them.
type Covers<Phone, Web extends Phone> = Web;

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
  Covers<typeof import('./network'), typeof import('./network.web')>,
  Covers<typeof import('./notifications'), typeof import('./notifications.web')>,
  Covers<typeof import('./pageIcon'), typeof import('./pageIcon.web')>,
  Covers<typeof import('./preferences'), typeof import('./preferences.web')>,
  Covers<typeof import('./serviceWorker'), typeof import('./serviceWorker.web')>,
  Covers<typeof import('./splash'), typeof import('./splash.web')>,
  Covers<typeof import('./tasks'), typeof import('./tasks.web')>,
  Covers<typeof import('./trackingConditions'), typeof import('./trackingConditions.web')>,
  Covers<typeof import('./windowMetrics'), typeof import('./windowMetrics.web')>,
  // The phone view's origin check is exported for its own tests.
  Covers<Omit<typeof import('./webView'), 'isInsideOrigin'>, typeof import('./webView.web')>,
];
