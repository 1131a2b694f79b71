import { language } from '../messages';
import type { ServiceNotice } from '../platform/location';

// The text of Android's ongoing notification while background location runs.
// It lives in the system's notification shade, not on a screen of the app.
const notices: Record<'it' | 'en', ServiceNotice> = {
  it: { title: 'Runvora Rider', body: 'Stai condividendo la tua posizione per le consegne' },
  en: { title: 'Runvora Rider', body: 'Your position is shared for your deliveries' },
};

export const serviceNotice: ServiceNotice = notices[language];
