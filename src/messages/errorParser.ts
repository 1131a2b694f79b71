import { hasText, language, translate } from './language';

// Server and field-check error codes, compared exactly (letter case included).
// 'ToComplete' and 'SelectProduct' name keys that have no text in either table;
// they fall through to defaultError below.
export const ERROR_CODES: ReadonlyMap<string, string> = new Map<string, string>([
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
  ['ToComplete', 'toCompleteText'],
  ['SelectProduct', 'selectProductText'],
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
  // The app's own: a call that got no answer while the phone had no network.
  ['Offline', 'offline'],
]);

export function errorKey(code: unknown): string {
  if (typeof code !== 'string') return 'defaultError';
  const key = ERROR_CODES.get(code);
  return key !== undefined && hasText(key) ? key : 'defaultError';
}

export function errorParser(code?: unknown): string {
  return translate(language, errorKey(code));
}
