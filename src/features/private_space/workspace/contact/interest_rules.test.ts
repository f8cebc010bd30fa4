/*
 * Checks which links checkedPrivateLink lets into a message and what managerMessage writes around
 * one. The host is passed explicitly, so the link cases do not depend on the configured default.
 */
import { checkedPrivateLink, managerMessage } from './interest_rules';

describe('the private link check', () => {
  it.each([
    'https://zorvia.tg/r/n/AbC123',
    'https://zorvia.tg/p/r/AbC123?from=share',
    'HTTPS://ZORVIA.TG/r/n/x',
    'https://zorvia.tg:443/r/n/x',
  ])('accepts %s', (url) => {
    // An accepted link comes back character for character: upper case, port and query are kept,
    // not normalised.
    expect(checkedPrivateLink(url, 'zorvia.tg')).toBe(url);
  });

  it.each([
    ['another host', 'https://evil.example/r/n/x'],
    ['a host that only ends like it', 'https://notzorvia.tg/r/n/x'],
    ['a user part naming another host', 'https://zorvia.tg@evil.example/r/n/x'],
    ['http', 'http://zorvia.tg/r/n/x'],
    ['javascript', 'javascript://zorvia.tg/r/n/x'],
    ['another path', 'https://zorvia.tg/share/x'],
    ['a prefix without its slash', 'https://zorvia.tg/r/nx'],
    ['a climb out of the profile path', 'https://zorvia.tg/r/n/../../admin'],
    ['an encoded climb', 'https://zorvia.tg/r/n/%2e%2e/admin'],
    ['blanks', 'https://zorvia.tg/r/n/x y'],
    ['no text', 42],
    ['nothing', undefined],
  ])('refuses %s', (_, url) => {
    // The call is wrapped in a function so that toThrow can catch it; each refusal carries the
    // same message, whatever the reason.
    expect(() => checkedPrivateLink(url, 'zorvia.tg')).toThrow('Invalid private link');
  });
});

describe('the message to the manager', () => {
  const link = 'https://zorvia.tg/r/n/x';

  it('names the fee, in English too', () => {
    // The padded name is trimmed, and 1500 is written as "1,500 F CFA" for English.
    expect(managerMessage('en', ' Efua ', 1500, link)).toBe(
      `Hello, I am interested in the profile Efua on Velmaris. The connection fee is 1,500 F CFA. How can I pay it?\n\nProfile and photo (private access): ${link}`,
    );
  });

  it('without a fee asks how to connect; a blank name reads "this profile"', () => {
    expect(managerMessage('en', '  ', 0, link)).toBe(
      `Hello, I am interested in the profile this profile on Velmaris. How can I connect?\n\nProfile and photo (private access): ${link}`,
    );
  });
});
