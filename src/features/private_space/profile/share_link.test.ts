/*
 * Checks the plain functions behind sharing, with no rendering or server. They cover which codes
 * and routes from a link are accepted, how demo links are built and how the message is packed into
 * a WhatsApp address.
 */
import {
  demoShareLink,
  isSharedCode,
  sharedRouteTarget,
  shareMessage,
  whatsAppShareUri,
} from './share_link';

describe('shared codes', () => {
  // The rows also bound the length: two characters pass, while one and thirteen fail.
  it.each([
    ['AbC_12', true],
    ['a-', true],
    ['a', false],
    ['abcdefghijklm', false],
    ['ab/cd', false],
    ['ab%2F', false],
    ['..', false],
    ['', false],
  ])('%p is a code: %p', (code, ok) => {
    expect(isSharedCode(code)).toBe(ok);
  });
});

describe('resolved routes', () => {
  // Anything refused falls back to "/private", including values that are not strings. Dot segments
  // are refused in their encoded form too.
  it.each([
    ['/private/provider/p1', '/private/provider/p1'],
    ['/chats?provider=p1', '/chats?provider=p1'],
    ['/share/AbC_12', '/share/AbC_12'],
    ['/login', '/private'],
    ['/', '/private'],
    ['https://evil.example/private', '/private'],
    ['//evil.example/private', '/private'],
    ['/private/../login', '/private'],
    ['/private/%2e%2e/login', '/private'],
    ['/private/a#x', '/private'],
    ['/private/a b', '/private'],
    ['private', '/private'],
    [42, '/private'],
    [null, '/private'],
  ])('%p goes to %p', (route, target) => {
    expect(sharedRouteTarget(route)).toBe(target);
  });
});

describe('share links', () => {
  // Only the number at the end of the id counts, padded to two digits: "demo-3" gives d03.
  it.each([
    ['demo-3', 'https://zorvia.tg/r/n/d03'],
    ['demo-profile-12', 'https://zorvia.tg/r/n/d12'],
    ['7', 'https://zorvia.tg/r/n/d07'],
  ])('the demo id %p shares %p', (id, link) => {
    expect(demoShareLink(id)).toBe(link);
  });

  it('refuses a demo id whose last part is not a number', () => {
    expect(() => demoShareLink('demo-x')).toThrow('DEMO_ID');
  });

  it('writes the message with its line breaks into the WhatsApp "text"', () => {
    const message = shareMessage('fr', 'https://velmaris.zorvia.tg/r/n/AbC');
    expect(message).toBe(
      'Découvre ce profil sur Velmaris.\n\nhttps://velmaris.zorvia.tg/r/n/AbC\n\nAccès réservé aux membres.\n— Velmaris',
    );
    const uri = whatsAppShareUri(message);
    expect(uri.startsWith('https://wa.me/?text=D%C3%A9couvre+ce+profil')).toBe(true);
    // Parsing the address back proves that line breaks and accents survive the encoding unchanged.
    expect(new URL(uri).searchParams.get('text')).toBe(message);
    expect(shareMessage('en', 'L')).toBe(
      'Discover this profile on Velmaris.\n\nL\n\nMembers-only access.\n— Velmaris',
    );
  });
});
