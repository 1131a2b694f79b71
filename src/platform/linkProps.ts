import { openLink } from './links';
import { debugLog } from './log';

// What makes a text open `url` when tapped.
export interface LinkProps {
  href?: string;
  onPress?: () => void;
}

// On phones the tap hands the link to the system. A failure is only logged,
// without the link, which may carry personal data.
export function linkProps(url: string): LinkProps {
  return { onPress: () => void openLink(url).catch(() => debugLog.info('links: no app opened the link')) };
}
