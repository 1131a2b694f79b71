/**
 * @jest-environment jsdom
 */
import { showAlert } from './alert.web';

function dialog() {
  return document.querySelector('[role="alertdialog"]');
}

function buttons() {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser system alert', () => {
  it('draws title, message and the buttons in their order and styles', () => {
    showAlert('Title', 'Message', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Settings', style: 'default' },
    ]);
    const box = dialog();
    expect(box?.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box!.getAttribute('aria-labelledby')!)?.textContent).toBe('Title');
    expect(document.getElementById(box!.getAttribute('aria-describedby')!)?.textContent).toBe('Message');
    expect(buttons().map((b) => [b.textContent, b.dataset.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Settings', 'default'],
    ]);
    expect(buttons()[0].style.fontWeight).not.toBe(buttons()[1].style.fontWeight);
  });

  it.each([
    ['Cancel', 0, 'cancel'],
    ['Settings', 1, 'settings'],
  ])('a tap on %s closes the dialog and runs only its action', (_label, index, expected) => {
    const pressed: string[] = [];
    showAlert('Title', 'Message', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Settings', style: 'default', onPress: () => pressed.push('settings') },
    ]);
    buttons()[index].click();
    expect(pressed).toEqual([expected]);
    expect(dialog()).toBeNull();
  });

  it('Escape acts as the cancel button', () => {
    const pressed: string[] = [];
    showAlert('Title', 'Message', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Settings', style: 'default', onPress: () => pressed.push('settings') },
    ]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(pressed).toEqual(['cancel']);
    expect(dialog()).toBeNull();
  });
});
