import { accessibilityEn, accessibilityIt } from './accessibility';
import { en, it as italian } from './catalogue';
import { errorKey } from './errorParser';
import { chooseLanguage, translate } from './language';

describe('catalogue', () => {
  it('holds the same 110 keys in both tables', () => {
    expect(Object.keys(en)).toHaveLength(110);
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

describe('errorKey', () => {
  it.each([
    ['Invalid', 'invalid'],
    ['InvalidBrand', 'invalidBrand'],
    ['AuthFail', 'authFail'],
    ['EmailRegistered', 'emailRegistered'],
    ['Unauthorized', 'unauthorized'],
    ['MissingInfo', 'missingInfo'],
    ['Wait', 'wait'],
    ['UserRegistered', 'userRegistered'],
    ['OldPassword', 'oldPassword'],
    ['Email', 'email'],
    ['Password', 'password'],
    ['PasswordConfirm', 'passwordConfirm'],
    ['InsecurePassword', 'insecurePassword'],
    ['PasswordMismatch', 'passwordMissmatch'],
    ['Generic', 'generic'],
    ['FacebookNotEnabled', 'facebookNotEnabled'],
    ['GraphError', 'graphErorr'],
    ['GraphRequestError', 'graphErorr'],
    ['Malformed', 'malformed'],
    ['NearStore', 'nearStore'],
    ['Maps', 'maps'],
    ['InvalidAddress', 'invalidAddress'],
    ['InvalidCap', 'invalidCap'],
    ['AddressCheckout', 'addressCheckout'],
    ['InvalidItems', 'invalidItems'],
    ['NotInShop', 'notInShop'],
    ['Quantity', 'quantity'],
    ['MissingConfigurations', 'missingConfigurations'],
    ['MinPrice', 'minPrice'],
    ['InvalidCode', 'invalidCode'],
    ['ExpiredCode', 'expiredCode'],
    ['AlreadyUsed', 'alradyUsed'],
    ['ItemUpdate', 'itemUpdate'],
    ['Paypal', 'paypalError'],
    ['Stripe', 'stripeError'],
    ['StripeRetrieve', 'stripeRetrieve'],
    ['NoAddon', 'noAddon'],
    ['Hours', 'hours'],
    ['Phone', 'phone'],
    ['Cap', 'cap'],
    ['City', 'city'],
    ['Number', 'number'],
    ['TooMany', 'tooMany'],
    ['NotCancellable', 'notCancellable'],
    ['CardNumber', 'cardNumber'],
    ['ExpireDate', 'expireDate'],
    ['Cvc', 'cvcError'],
    ['ShopClosed', 'shopClosed'],
    ['CategoryClosed', 'categoryClosed'],
    ['InvalidInterval', 'invalidInterval'],
    ['Glovo', 'glovoError'],
    ['PromoMinAmount', 'promoMinAmount'],
    ['PromoMinItems', 'promoMinItems'],
    ['MaxUsage', 'maxUsage'],
    ['AlreadyPromoOnItemsOrCategory', 'alreadyPromo'],
    ['InvalidBooking', 'invalidBooking'],
    ['NoTables', 'noTables'],
    ['NoTables1', 'noTables'],
    ['NoTables2', 'noTables'],
    ['NoTables3', 'noTables'],
    // Keys without a text in either table show the general message.
    ['ToComplete', 'defaultError'],
    ['SelectProduct', 'defaultError'],
    // Exact comparison, and nothing that merely looks like a key.
    ['unauthorized', 'defaultError'],
    [' Unauthorized', 'defaultError'],
    ['Unauthorized ', 'defaultError'],
    ['authFail', 'defaultError'],
    ['constructor', 'defaultError'],
    ['__proto__', 'defaultError'],
    ['SomethingNew', 'defaultError'],
    [undefined, 'defaultError'],
    [null, 'defaultError'],
    [42, 'defaultError'],
  ])('%j gives %s', (code, key) => {
    expect(errorKey(code)).toBe(key);
  });

  it('gives the promo texts alone, ending in a space', () => {
    expect(translate('en', errorKey('PromoMinAmount'))).toBe('Reach at least ');
  });
});
