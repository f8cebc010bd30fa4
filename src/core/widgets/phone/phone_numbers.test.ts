/*
 * Runs the phone helpers over tables of inputs and expected results: the country list, sign-in
 * input, international numbers and the display form. Both loginPhone and formatPhone lean on
 * parsePhone, which picks the country by dial code and leaves whatever follows as the national
 * part. parsePhone checks no lengths, so a country's digit limits take effect in loginPhone, which
 * also accepts "00" and bare Togolese numbers.
 */
import {
  defaultPhoneCountry,
  findPhoneCountry,
  flagEmoji,
  formatPhone,
  groupNational,
  loginPhone,
  parsePhone,
  phoneCountries,
  phoneCountryName,
} from './phone_numbers';

describe('the country list', () => {
  // The order comes from the data rows, since phoneCountries only maps them. Å counts as A here; a
  // plain code unit sort would put it after Z.
  it('is in English name order, Åland Islands between Afghanistan and Albania', () => {
    expect(
      phoneCountries()
        .slice(0, 4)
        .map((c) => c.names.en),
    ).toEqual(['Afghanistan', 'Åland Islands', 'Albania', 'Algeria']);
  });

  it.each([
    ['TG', '228', 8, 8],
    ['BJ', '229', 8, 8],
    ['BF', '226', 8, 8],
    ['NE', '227', 8, 8],
    ['ML', '223', 8, 8],
    ['GH', '233', 9, 9],
    ['SN', '221', 9, 9],
    ['CI', '225', 10, 10],
    ['NG', '234', 10, 11],
    ['FR', '33', 9, 9],
    ['GB', '44', 10, 10],
    ['JM', '1876', 7, 7],
  ])('%s has dial code %s and %i to %i national digits', (iso, dialCode, min, max) => {
    expect(findPhoneCountry(iso)).toMatchObject({
      isoCode: iso,
      dialCode,
      minLength: min,
      maxLength: max,
    });
  });

  it('has one entry per ISO code, each with a flag, 1 to 4 digit dial code and both names', () => {
    const list = phoneCountries();
    expect(new Set(list.map((c) => c.isoCode)).size).toBe(list.length);
    for (const c of list) {
      expect(c.isoCode).toMatch(/^[A-Z]{2}$/);
      // An empty dial code would match any number in parsePhone, because every text starts with
      // ''.
      expect(c.dialCode).toMatch(/^[1-9][0-9]{0,3}$/);
      expect(c.minLength).toBeLessThanOrEqual(c.maxLength);
      expect(c.flag).toBe(flagEmoji(c.isoCode));
      expect(c.names.fr).not.toBe('');
      expect(c.names.en).not.toBe('');
    }
  });

  it('builds flags from regional indicators, and names by language', () => {
    // T is 19 letters after A, so 0x1F1E6 + 19 gives 0x1F1F9; G is 6 after, giving 0x1F1EC.
    expect(flagEmoji('TG')).toBe('\u{1F1F9}\u{1F1EC}');
    expect(defaultPhoneCountry.isoCode).toBe('TG');
    const ci = findPhoneCountry('CI')!;
    expect(phoneCountryName(ci, 'en')).toBe("Côte d'Ivoire");
    expect(phoneCountryName(ci, 'fr')).toBe("Côte-d'Ivoire");
    // Any language other than "en" falls back to French, so German gets "Allemagne".
    expect(phoneCountryName(findPhoneCountry('DE')!, 'de')).toBe('Allemagne');
  });
});

describe('loginPhone', () => {
  // Blanks, dots and hyphens go before the prefix is looked at, so "00 228 90…" becomes
  // "0022890…", then "+22890…".
  it.each([
    ['90123456', '+22890123456'],
    ['90 12 34 56', '+22890123456'],
    ['90-12-34-56', '+22890123456'],
    ['90.12.34.56', '+22890123456'],
    [' 9012 3456 ', '+22890123456'],
    ['0022890123456', '+22890123456'],
    ['00 228 90 12 34 56', '+22890123456'],
    ['+22890123456', '+22890123456'],
    ['+228 90 12 34 56', '+22890123456'],
    ['+229 97 12 34 56', '+22997123456'],
    ['+33 6 12 34 56 78', '+33612345678'],
    ['+234 803 123 4567', '+2348031234567'],
    ['+1 876 555 1234', '+18765551234'],
  ])('%j gives %s', (typed, e164) => {
    expect(loginPhone(typed)).toBe(e164);
  });

  // Bare digits are taken as Togolese, so "22890123456" counts eleven digits against a limit of
  // eight. "901+2345" is exactly eight characters long and passes the length check; the
  // digits-only test is what rejects it.
  it.each([
    ['seven digits', '9012345'],
    ['nine digits', '901234567'],
    ['228 and eight digits without a prefix (eleven Togolese digits)', '22890123456'],
    ['a Togolese number one digit short', '+2289012345'],
    ['a Beninese number with the trunk 01 (ten digits)', '+2290197123456'],
    ['an empty text', ''],
    ['a lone "+"', '+'],
    ['"00" alone', '00'],
    ['an unknown dial code', '+999123456'],
    ['letters only', 'abc'],
    ['a "+" inside the number', '+228 9012+3456'],
    ['a "+" inside a national number', '901+2345'],
  ])('rejects %s', (_, typed) => {
    expect(loginPhone(typed)).toBeNull();
  });
});

describe('parsePhone', () => {
  // "00" is turned into "+" by loginPhone and not here, so "0022890123456" has no country.
  it.each([['22890123456'], ['0022890123456'], [''], ['+'], ['+999'], [null], [undefined]])(
    'gives none for %j',
    (text) => {
      expect(parsePhone(text)).toBeNull();
    },
  );

  it('gives Togo with an empty national part for +228 alone', () => {
    const parts = parsePhone('+228')!;
    expect(parts.country.isoCode).toBe('TG');
    expect(parts.national).toBe('');
    expect(parts.e164).toBe('+228');
  });

  // Code 1876 is tried before 1, which makes the first row Jamaica. In the second, "1202" matches
  // no longer code, and the main country of "1" wins. Brackets are stripped first, so "(+229)"
  // still begins with "+".
  it.each([
    ['+1 876 555 1234', 'JM', '5551234'],
    ['+1 202 555 0123', 'US', '2025550123'],
    ['+44 20 7946 0958', 'GB', '2079460958'],
    ['+7 912 345 67 89', 'RU', '9123456789'],
    ['+262 692 12 34 56', 'RE', '692123456'],
    ['(+229) 97-12-34-56', 'BJ', '97123456'],
  ])('%s is %s with national part %s', (text, iso, national) => {
    const parts = parsePhone(text)!;
    expect(parts.country.isoCode).toBe(iso);
    expect(parts.national).toBe(national);
    expect(parts.e164).toBe(`+${parts.country.dialCode}${national}`);
  });

  // Only loginPhone refuses such a number; parsePhone passes the sign on.
  it('keeps a later "+" in the national part', () => {
    expect(parsePhone('+228 90+12')!.national).toBe('90+12');
  });
});

describe('groupNational', () => {
  it.each([
    ['', ''],
    ['9', '9'],
    ['90', '90'],
    ['901', '90 1'],
    ['90123456', '90 12 34 56'],
    ['9012345', '90 12 34 5'],
  ])('%j gives %j', (national, grouped) => {
    expect(groupNational(national)).toBe(grouped);
  });
});

describe('formatPhone', () => {
  const togo = '\u{1F1F9}\u{1F1EC}';

  // The flag stands in for the dial code, which is not shown. With no national digits the blank
  // after the flag remains.
  it.each([
    ['+22890123456', `${togo} 90 12 34 56`],
    ['+2289012345', `${togo} 90 12 34 5`],
    ['+228', `${togo} `],
    ['+18765551234', '\u{1F1EF}\u{1F1F2} 55 51 23 4'],
  ])('%s gives %j', (text, shown) => {
    expect(formatPhone(text)).toBe(shown);
  });

  // The text comes back as it was given, not the cleaned copy: "+999 12" keeps its blank.
  it.each([['90123456'], ['not a phone'], ['+999 12'], ['']])(
    'gives %j back unchanged when it does not parse',
    (text) => {
      expect(formatPhone(text)).toBe(text);
    },
  );

  it('gives none for none', () => {
    expect(formatPhone(null)).toBeNull();
    expect(formatPhone(undefined)).toBeUndefined();
  });
});
