/*
 * Checks how text is split into whole characters and how a length limit then cuts it. The samples
 * are written as escapes or emoji whose length in UTF-16 code units matters, since limits count
 * those units. One table compares the split pieces, the other compares cuts just below, at and
 * just past a limit, and a last case covers text that needs no cut.
 */
import { characterEnds, limitText } from './text_limit';

const FAMILY = '👨\u200D👩\u200D👧\u200D👦'; // 11 code units
const WAVE_DARK = '👋🏿'; // 4
const FLAG_TG = '🇹🇬'; // 4
/**
 * A black flag of 2 code units, then six tag characters of 2 each: 2 + 12 = 14.
 */
const FLAG_ENGLAND = '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'; // 14
const E_ACUTE = 'e\u0301'; // 2
const KEYCAP = '1\uFE0F\u20E3'; // 3
const HEART_FIRE = '❤\uFE0F\u200D🔥'; // 5
const HANGUL_JAMO = '\u1100\u1161\u11A8'; // one syllable of three jamo

/**
 * Turns the end offsets back into pieces, each running from the previous end to its own; empty
 * text has no ends and gives no pieces.
 */
const characters = (text: string) => {
  const ends = characterEnds(text);
  return ends.map((end, i) => text.slice(i === 0 ? 0 : ends[i - 1], end));
};

// No surrogate is left once the pairs are taken out.
const isWellFormed = (text: string) =>
  !/[\uD800-\uDFFF]/.test(text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, ''));

describe('characterEnds', () => {
  it.each([
    ['letters', 'Ama', ['A', 'm', 'a']],
    ['an emoji with a skin tone', `a${WAVE_DARK}b`, ['a', WAVE_DARK, 'b']],
    ['a family joined by ZWJ', `${FAMILY}!`, [FAMILY, '!']],
    ['an emoji joined after its presentation selector', HEART_FIRE, [HEART_FIRE]],
    ['two flags side by side', `${FLAG_TG}${FLAG_TG}`, [FLAG_TG, FLAG_TG]],
    ['three regional indicators', '🇹🇬🇹', [FLAG_TG, '🇹']],
    ['a subdivision flag with its tags', `${FLAG_ENGLAND}x`, [FLAG_ENGLAND, 'x']],
    ['a combining accent', `Ade${E_ACUTE}`, ['A', 'd', 'e', E_ACUTE]],
    ['a keycap', `${KEYCAP}2`, [KEYCAP, '2']],
    ['Hangul jamo', `${HANGUL_JAMO}한`, [HANGUL_JAMO, '한']],
    ['a Devanagari spacing vowel sign', 'कि', ['कि']],
    ['CR LF, and a mark after a line feed', 'a\r\n\u0301', ['a', '\r\n', '\u0301']],
    ['a lone surrogate', 'a\uD83Db', ['a', '\uD83D', 'b']],
    ['nothing', '', []],
  ])('splits %s', (_, text, expected) => {
    // With three regional indicators the run count is 2 before the third, an even number, so a
    // break falls there and the third stands alone. After a line feed the control rule is tested
    // before the combining-mark rule, so the mark starts a piece of its own.
    expect(characters(text)).toEqual(expected);
  });
});

describe('limitText', () => {
  const name49 = 'A'.repeat(49);
  it.each([
    // The names' limit of 50.
    ['49 letters and an emoji', `${name49}😀`, 50, name49],
    ['48 letters and an emoji', `${'A'.repeat(48)}😀`, 50, `${'A'.repeat(48)}😀`],
    ['49 letters and a flag', `${name49}${FLAG_TG}`, 50, name49],
    ['46 letters and a flag', `${'A'.repeat(46)}${FLAG_TG}B`, 50, `${'A'.repeat(46)}${FLAG_TG}`],
    ['49 letters and an accented letter', `${name49}${E_ACUTE}`, 50, name49],
    [
      '48 letters and an accented letter',
      `${'A'.repeat(48)}${E_ACUTE}x`,
      50,
      `${'A'.repeat(48)}${E_ACUTE}`,
    ],
    // The invitation note's 120.
    ['a note ending inside a family', `${'n'.repeat(115)}${FAMILY}`, 120, 'n'.repeat(115)],
    ['a note of flags', FLAG_TG.repeat(31), 120, FLAG_TG.repeat(30)],
    // The chat's 500.
    ['a message of skin-toned emoji', WAVE_DARK.repeat(126), 500, WAVE_DARK.repeat(125)],
    ['a message with a mark at the limit', `${'m'.repeat(499)}${E_ACUTE}`, 500, 'm'.repeat(499)],
    // The rating comment's 1000.
    [
      'a comment that ends on an England flag',
      `${'c'.repeat(990)}${FLAG_ENGLAND}`,
      1000,
      'c'.repeat(990),
    ],
    [
      'a comment within the limit',
      `${'c'.repeat(986)}${FLAG_ENGLAND}`,
      1000,
      `${'c'.repeat(986)}${FLAG_ENGLAND}`,
    ],
    ['a text without a character that fits', FAMILY, 5, ''],
  ])('cuts %s at a whole character', (_, text, limit, expected) => {
    // 49 letters and an emoji have ends 1 to 49 and then 51; 51 is over 50, so 49 units are kept.
    const cut = limitText(text, limit);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(limit);
    expect(isWellFormed(cut)).toBe(true);
  });

  it('keeps a text within its limit unchanged, whatever it holds', () => {
    // 11 + 4 + 1 = 16 units. The limit equals the length, so the text returns before any
    // splitting, and the lone surrogate at its end survives.
    const text = `${FAMILY}${FLAG_TG}\uD83D`;
    expect(limitText(text, text.length)).toBe(text);
  });
});
