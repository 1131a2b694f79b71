import { isFilled, isValidEmail, normaliseEmail } from './fieldChecks';

describe('normaliseEmail', () => {
  it.each([
    ['capitals and spaces', ' Rider @Runvora.Test ', 'rider@runvora.test'],
    ['a tab is kept', 'rider\t@runvora.test', 'rider\t@runvora.test'],
    ['a no-break space is kept', 'rider\u00a0@runvora.test', 'rider\u00a0@runvora.test'],
    ['missing', undefined, ''],
  ])('%s', (_case, typed, sent) => {
    expect(normaliseEmail(typed)).toBe(sent);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['RIDER @runvora.test', true],
    ['   ', false],
    ['', false],
    ['rider\t@runvora.test', false],
    ['rider@', false],
    [undefined, false],
  ])('%j -> %s', (typed, valid) => {
    expect(isValidEmail(typed)).toBe(valid);
  });
});

describe('isFilled', () => {
  it.each([
    ['   ', true],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (typed, filled) => {
    expect(isFilled(typed)).toBe(filled);
  });
});
