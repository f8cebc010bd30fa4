// The one way a length limit cuts text. A limit counts UTF-16 code units, as
// `String.length`, the fields' counters and the servers' checks do: a text
// within it is within any count in code points or characters too. The cut
// falls at the end of the last whole character that fits (an emoji with its
// modifiers and joined parts, a flag, a letter with its combining marks), so
// no half of a character, and never a lone surrogate, is kept or sent.
//
// Hermes lacks Intl.Segmenter on some Android versions, hence these rules of
// extended grapheme clusters. The property escapes below are expanded into
// plain ranges when the bundle is built, so no engine support is needed.

type Kind =
  | 'CR'
  | 'LF'
  | 'Control'
  | 'Extend'
  | 'ZWJ'
  | 'RegionalIndicator'
  | 'Prepend'
  | 'SpacingMark'
  | 'L'
  | 'V'
  | 'T'
  | 'LV'
  | 'LVT'
  | 'Pictographic'
  | 'Other';

const EXTEND = /^[\p{Grapheme_Extend}\p{Emoji_Modifier}]$/u;
const CONTROL = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]$/u;
const SPACING_MARK = /^\p{Mc}$/u;
const PICTOGRAPHIC = /^\p{Extended_Pictographic}$/u;
// Prepended concatenation marks and the few letters that attach to what follows.
const PREPEND =
  /^[\u0600-\u0605\u06DD\u070F\u0890\u0891\u08E2\u0D4E\u{110BD}\u{110CD}\u{111C2}\u{111C3}\u{1193F}\u{11941}\u{11A3A}\u{11A84}-\u{11A89}\u{11D46}\u{11F02}]$/u;

function kindOf(char: string, code: number): Kind {
  if (code === 0x0d) return 'CR';
  if (code === 0x0a) return 'LF';
  if (code === 0x200d) return 'ZWJ';
  if (code >= 0x1f1e6 && code <= 0x1f1ff) return 'RegionalIndicator';
  if ((code >= 0x1100 && code <= 0x115f) || (code >= 0xa960 && code <= 0xa97c)) return 'L';
  if ((code >= 0x1160 && code <= 0x11a7) || (code >= 0xd7b0 && code <= 0xd7c6)) return 'V';
  if ((code >= 0x11a8 && code <= 0x11ff) || (code >= 0xd7cb && code <= 0xd7fb)) return 'T';
  if (code >= 0xac00 && code <= 0xd7a3) return (code - 0xac00) % 28 === 0 ? 'LV' : 'LVT';
  if (EXTEND.test(char)) return 'Extend';
  if (PREPEND.test(char)) return 'Prepend';
  if (CONTROL.test(char)) return 'Control';
  if (SPACING_MARK.test(char) || code === 0x0e33 || code === 0x0eb3) return 'SpacingMark';
  if (PICTOGRAPHIC.test(char)) return 'Pictographic';
  return 'Other';
}

const isControl = (kind: Kind) => kind === 'CR' || kind === 'LF' || kind === 'Control';

/**
 * The offsets (in code units) where a character ends, in order, the text's
 * length last. An unpaired surrogate in the text counts as a character of
 * its own.
 */
export function characterEnds(text: string): number[] {
  const ends: number[] = [];
  let previous: Kind | null = null;
  // An emoji, then any extending marks: a ZWJ after them joins the next emoji.
  let inEmoji = false;
  let emojiJoined = false;
  let regionalRun = 0;
  let offset = 0;
  for (const char of text) {
    const kind = kindOf(char, char.codePointAt(0)!);
    if (previous !== null && breaksBetween(previous, kind, emojiJoined, regionalRun)) {
      ends.push(offset);
    }
    emojiJoined = previous !== null && inEmoji && kind === 'ZWJ';
    inEmoji = kind === 'Pictographic' || (inEmoji && kind === 'Extend');
    regionalRun = kind === 'RegionalIndicator' ? regionalRun + 1 : 0;
    previous = kind;
    offset += char.length;
  }
  if (offset > 0) ends.push(offset);
  return ends;
}

function breaksBetween(before: Kind, after: Kind, emojiJoined: boolean, regionalRun: number) {
  if (before === 'CR' && after === 'LF') return false;
  if (isControl(before) || isControl(after)) return true;
  if (before === 'L' && (after === 'L' || after === 'V' || after === 'LV' || after === 'LVT')) {
    return false;
  }
  if ((before === 'LV' || before === 'V') && (after === 'V' || after === 'T')) return false;
  if ((before === 'LVT' || before === 'T') && after === 'T') return false;
  if (after === 'Extend' || after === 'ZWJ' || after === 'SpacingMark') return false;
  if (before === 'Prepend') return false;
  if (before === 'ZWJ' && after === 'Pictographic' && emojiJoined) return false;
  // Flags pair the indicators from the start of their run.
  if (before === 'RegionalIndicator' && after === 'RegionalIndicator') return regionalRun % 2 === 0;
  return true;
}

/** The text cut to at most `limit` code units, at the end of a whole character. */
export function limitText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let kept = 0;
  for (const end of characterEnds(text)) {
    if (end > limit) break;
    kept = end;
  }
  return text.slice(0, kept);
}
