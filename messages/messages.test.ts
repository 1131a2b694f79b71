import { en, it as italian } from './catalogue';
import { chooseLanguage, translate } from './language';
import { errorKey } from './errorParser';

describe('catalogue', () => {
  it('holds the same 107 keys in both tables', () => {
    expect(Object.keys(en)).toHaveLength(107);
    expect(Object.keys(italian)).toEqual(Object.keys(en));
  });
});

describe('language choice', () => {
  it.each([
    ['it-IT', 'it'],
    ['it-CH', 'it'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    [undefined, 'en'],
  ])('%s reads %s', (tag, lang) => {
    expect(chooseLanguage(tag)).toBe(lang);
  });

  it('falls back to English for a key the table lacks', () => {
    expect(translate('it', 'nope')).toBe('nope');
    expect(translate('it', 'loginButton')).toBe('Accedi');
  });
});

describe('errorKey', () => {
  it('maps AuthFail', () => {
    expect(errorKey('AuthFail')).toBe('authFail');
  });
});
