import { accessibilityEn, accessibilityIt } from './accessibility';
import { en, type MessageKey } from './catalogue';
import { ERROR_CODES, errorKey } from './errorParser';
import { it as italian } from './italian';
import { chooseLanguage, translate } from './language';

describe('catalogue', () => {
  it('holds the same 162 keys in both tables', () => {
    expect(Object.keys(en)).toHaveLength(162);
    expect(Object.keys(italian)).toEqual(Object.keys(en));
    expect(Object.keys(accessibilityIt)).toEqual(Object.keys(accessibilityEn));
  });

  it('uses a no-break space only inside the Italian cardNumber text', () => {
    const withNbsp = [...Object.entries(en), ...Object.entries(italian)].filter(([, v]) => v.includes('\u00a0'));
    expect(withNbsp).toEqual([['cardNumber', 'Il numero della carta non\u00a0è valido']]);
  });

  it.each([
    ['generic', 'it', true],
    ['generic', 'en', false],
  ] as const)('%s and defaultError agree in %s: %s', (key, lang, same) => {
    expect(translate(lang, key) === translate(lang, 'defaultError')).toBe(same);
  });
});

describe('language choice', () => {
  it.each([
    ['it-IT', 'it'],
    ['it-CH', 'it'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j reads %s', (tag, lang) => {
    expect(chooseLanguage(tag)).toBe(lang);
  });

  it('takes a key the chosen table lacks from English', () => {
    expect(translate('it', 'loginButton')).toBe('Accedi');
    expect(translate('it', 'a11yBack')).toBe('Indietro');
  });
});

// Every code of the error table reads its own text in both languages; the
// two the table names without a text read the general message.
const WITHOUT_TEXT = new Set(['ToComplete', 'SelectProduct']);

// What lies around the table: exact comparison, nothing that merely looks
// like a key, and no code at all.
const EDGES: [unknown, string][] = [
  ['ToComplete', 'defaultError'],
  ['SelectProduct', 'defaultError'],
  ['unauthorized', 'defaultError'],
  [' Unauthorized', 'defaultError'],
  ['Unauthorized ', 'defaultError'],
  ['authFail', 'defaultError'],
  ['constructor', 'defaultError'],
  ['__proto__', 'defaultError'],
  ['toString', 'defaultError'],
  ['SomethingNew', 'defaultError'],
  ['', 'defaultError'],
  [undefined, 'defaultError'],
  [null, 'defaultError'],
  [42, 'defaultError'],
  [{ error: 'AuthFail' }, 'defaultError'],
];

describe('errorKey', () => {
  const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

  it('gives every code of the table a key with its own text in both tables', () => {
    const wrong = [...ERROR_CODES]
      .filter(([code]) => !WITHOUT_TEXT.has(code))
      .filter(([code, key]) => errorKey(code) !== key || !own(en, key) || !own(italian, key) || String(en[key as MessageKey]) === '');
    expect(wrong).toEqual([]);
    expect([...ERROR_CODES.keys()].filter((code) => WITHOUT_TEXT.has(code))).toHaveLength(WITHOUT_TEXT.size);
  });

  it.each(EDGES)('%j gives %s', (code, key) => {
    expect(errorKey(code)).toBe(key);
  });

  it('gives the promo texts alone, ending in a space', () => {
    expect(translate('en', errorKey('PromoMinAmount'))).toBe('Reach at least ');
  });
});

describe('error texts', () => {
  // Boots the toast and the catalogue afresh on a phone set to `tag`: the
  // language is read once, when the catalogue is first loaded.
  async function toastShown(tag: string, code: unknown): Promise<string[]> {
    jest.resetModules();
    jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageTag: tag }] }));
    const rtl = require('@testing-library/react-native/pure');
    const { createElement } = require('react');
    const toast = require('../shell/toast');
    toast.markRevealed();
    try {
      await rtl.render(createElement(toast.ToastHost));
      await rtl.act(async () => toast.showToast(code, { code: true }));
      return rtl.screen.getAllByText(/./).map((node: { props: { children: unknown } }) => String(node.props.children));
    } finally {
      await rtl.act(async () => jest.runOnlyPendingTimers());
      await rtl.cleanup();
    }
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // What a rider reads for a server code, written out in both languages.
  const READ: [string | undefined, string, string][] = [
    ['AuthFail', 'Email o password errati. Controlla i dati e riprova', 'Wrong email or password. Please check your data and try again'],
    ['Unauthorized', 'Sessione scaduta. Esegui nuovamente il login', 'Session expired. Please login again'],
    ['NotCancellable', "Non è più possibile annullare l'ordine", "It's no longer possible to cancel the order"],
    [
      'PasswordMismatch',
      'Le due password non corrispondo. Controlla i dati e riprova',
      'The two passwords do not match. Please check the data and try again',
    ],
    [
      'GraphRequestError',
      "Si è verificato un errore durante l'accesso con Facebook. Attendi qualche istante e riprova",
      'An error occurred while logging in with Facebook. Please wait a moment and try again',
    ],
    [
      'Generic',
      'Si è verificato un errore imprevisto. Attendi qualche istante e riprova',
      'An unexpected error occurred. Please wait a moment and try again',
    ],
    // No answer from the server, a code it does not list, a key without text.
    ...[undefined, 'unauthorized', 'ToComplete'].map((code): [string | undefined, string, string] => [
      code,
      'Si è verificato un errore imprevisto. Attendi qualche istante e riprova',
      'An unexpected error occurred. Please wait a few moments and try again',
    ]),
  ];

  it.each(READ)('a toast for %j reads in Italian and English', async (code, italianText, englishText) => {
    expect(await toastShown('it-CH', code)).toEqual([italianText]);
    expect(await toastShown('en-GB', code)).toEqual([englishText]);
    expect(await toastShown('de-DE', code)).toEqual([englishText]);
  });
});
