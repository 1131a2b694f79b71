/**
 * @jest-environment jsdom
 */
import ExpoLocalizationWeb from 'expo-localization/build/ExpoLocalization.js';
import { Platform } from 'expo-modules-core';

import { chooseLanguage } from '../messages/language';

import { deviceLanguageTag } from './locale.web';

function setBrowserLanguages(languages: string[], language: string | undefined) {
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(window.navigator, 'language', { value: language, configurable: true });
}

// expo-localization's own web code, run as in a page, is the reference for
// the choice made without it.
const wasDom = Platform.isDOMAvailable;
beforeAll(() => Object.defineProperty(Platform, 'isDOMAvailable', { value: true, configurable: true }));
afterAll(() => Object.defineProperty(Platform, 'isDOMAvailable', { value: wasDom, configurable: true }));

describe('the browser language', () => {
  it.each([
    [['it-IT', 'en-US'], 'it-IT', 'it'],
    [['it-CH'], 'it-CH', 'it'],
    [['en-GB', 'it-IT'], 'en-GB', 'en'],
    [['de-DE', 'it-IT'], 'de-DE', 'en'],
    // Only the single preferred language is known.
    [[], 'it-CH', 'it'],
  ])('with languages %j and language %s chooses %s, as expo-localization would', (languages, language, lang) => {
    setBrowserLanguages(languages, language);
    const tag = deviceLanguageTag();
    expect(tag).toBe(ExpoLocalizationWeb.getLocales()[0].languageTag);
    expect(chooseLanguage(tag)).toBe(lang);
  });

  it('falls back to the formatter locale when the browser names no language', () => {
    setBrowserLanguages([], undefined);
    expect(deviceLanguageTag()).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
    expect(deviceLanguageTag()).toBe(ExpoLocalizationWeb.getLocales()[0].languageTag);
  });
});
