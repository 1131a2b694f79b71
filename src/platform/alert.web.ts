import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

// react-native-web's Alert is a no-op, so the browser gets a dialog of its own
// drawn straight into the page, above the app's root.
const font = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// The buttons' blue is the app's link colour, 7:1 on the white card (the
// lighter blue of the screens' fills would be 3.4:1).
const BUTTON_BLUE = '#1F4E85';
const buttonLook: Record<AlertButton['style'], Partial<CSSStyleDeclaration>> = {
  cancel: { fontWeight: '400', color: BUTTON_BLUE },
  default: { fontWeight: '700', color: BUTTON_BLUE },
};

let counter = 0;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  if (typeof document === 'undefined') return;
  counter += 1;
  const titleId = `system-alert-title-${counter}`;
  const messageId = `system-alert-message-${counter}`;

  const backdrop = element('div', {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    zIndex: '2147483647',
    fontFamily: font,
  });

  const dialog = element('div', {
    width: '270px',
    maxWidth: '80vw',
    backgroundColor: '#FFFFFF',
    borderRadius: '14px',
    overflow: 'hidden',
    textAlign: 'center',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
  });
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.setAttribute('aria-describedby', messageId);

  const heading = element('h2', { margin: '20px 16px 4px', fontSize: '17px', fontWeight: '600' }, title);
  heading.id = titleId;
  const body = element('p', { margin: '0 16px 20px', fontSize: '13px', lineHeight: '1.4' }, message);
  body.id = messageId;

  const row = element('div', { display: 'flex', borderTop: '1px solid #DDDDDD' });

  const close = (onPress?: () => void) => {
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    onPress?.();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    close(buttons.find((b) => b.style === 'cancel')?.onPress);
  };

  buttons.forEach((b, i) => {
    const button = element(
      'button',
      {
        flex: '1',
        padding: '12px 8px',
        border: 'none',
        borderLeft: i > 0 ? '1px solid #DDDDDD' : 'none',
        background: 'transparent',
        fontSize: '17px',
        fontFamily: font,
        cursor: 'pointer',
        ...buttonLook[b.style],
      },
      b.text,
    );
    button.type = 'button';
    button.dataset.style = b.style;
    button.addEventListener('click', () => close(b.onPress));
    row.appendChild(button);
  });

  dialog.append(heading, body, row);
  backdrop.appendChild(dialog);
  document.body.appendChild(backdrop);
  document.addEventListener('keydown', onKey, true);
  (row.lastElementChild as HTMLButtonElement | null)?.focus();
}
