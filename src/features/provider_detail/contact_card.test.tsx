/*
 * Drives the contact card with raw contact data passed through `ContactInfo.fromJson`, and checks
 * what it shows, copies and opens. A mock replaces the system's link opener and records each
 * address in `opened`, so links are compared as exact strings in the order of the presses. The
 * container and that list are renewed before each test, and `show` must run before anything is
 * pressed. Copy tests let pending promises settle before they read the clipboard or the messenger.
 */
import { act, cleanup, render, screen, userEvent } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { ContactInfo } from '@/core/api/feed_api';
import { localeProvider } from '@/core/l10n/locale_controller';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { ContactCard } from './contact_card';

let app: TestApp;
let opened: string[];

beforeEach(() => {
  app = createTestContainer();
  opened = [];
  // Resolves to true, as for a link that opened, while nothing leaves the test.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
});
// The order matters: the views are unmounted while their container still exists, then the
// container is disposed. Restoring the mocks removes the `openURL` spy, which the next test sets
// again.
afterEach(async () => {
  await cleanup();
  app.container.dispose();
  jest.restoreAllMocks();
});

/**
 * A null contact renders the locked card. The returned user session lets a test start pressing at
 * once.
 */
async function show(
  contact: Record<string, unknown> | null,
  options: { price?: number; second?: boolean; language?: 'fr' | 'en' } = {},
) {
  app.container.store.set(localeProvider, options.language ?? 'fr');
  await render(
    <TestingFrame container={app.container}>
      <ContactCard
        contact={contact === null ? null : ContactInfo.fromJson(contact)}
        unlockPrice={options.price ?? 1500}
        hasSecondPhone={options.second ?? false}
      />
    </TestingFrame>,
  );
  return userEvent.setup();
}

/**
 * Reads the screen at each call and gives an empty list, not an error, when there is no button.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('a locked contact card', () => {
  it.each([
    [true, 2],
    [false, 1],
  ])(
    'with a second phone %p shows %i masked numbers, the hidden place and the price',
    async (second, masks) => {
      await show(null, { second, price: 12500 });
      expect(screen.getByText('Masquées')).toBeTruthy();
      expect(screen.getAllByText('•• •• •• ••')).toHaveLength(masks);
      expect(screen.getByText('Quartier masqué')).toBeTruthy();
      // `\s` accepts whichever white space the formatter puts between the thousands, no-break
      // spaces included.
      expect(
        screen.getByText(/^Débloquez ce profil \(12\s500 FCFA\) pour voir son numéro/),
      ).toBeTruthy();
      expect(screen.queryByText(/F CFA/)).toBeNull();
      // Masked rows must not be buttons either: there is nothing to copy or open yet.
      expect(buttons()).toEqual([]);
    },
  );

  it('writes the price "XOF " first in English', async () => {
    await show(null, { language: 'en', price: 12500 });
    expect(screen.getByText('Hidden')).toBeTruthy();
    expect(
      screen.getByText(
        'Unlock this profile (XOF 12,500) to see their number, WhatsApp and neighborhood.',
      ),
    ).toBeTruthy();
  });
});

describe('an unlocked contact card', () => {
  // The two numbers differ on purpose, which shows that the WhatsApp number wins over the phone in
  // the first row.
  it('links WhatsApp by digits, copies the number as stored and shows it formatted', async () => {
    const user = await show({ phone: '+22870000000', whatsapp: '+228 90 11 22 33' });
    expect(screen.getByText('Débloquées')).toBeTruthy();
    expect(screen.getByText('🇹🇬 90 11 22 33')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Ouvrir WhatsApp' }));
    await user.press(screen.getByRole('button', { name: 'Appeler' }));
    // One stored number gives two forms: the chat link keeps only its digits, while the call link
    // keeps the "+" and writes each space as %20.
    expect(opened).toEqual(['https://wa.me/22890112233', 'tel:+228%2090%2011%2022%2033']);

    await user.press(screen.getByRole('button', { name: /^WhatsApp \(numéro principal\), / }));
    // The press does not wait for the copy, so this empty `act` gives the promise time to settle.
    await act(async () => undefined);
    expect(await Clipboard.getStringAsync()).toBe('+228 90 11 22 33');
    expect(rootMessenger.current).toBe('WhatsApp copié');
  });

  it.each([
    ['fr', /^WhatsApp \(numéro principal\), /, 'Copie impossible.'],
    ['en', /^WhatsApp \(main number\), /, 'Could not copy.'],
  ] as const)(
    'a refused copy says so (%s) instead of confirming it',
    async (language, row, text) => {
      // Only the next copy is refused; the message must then be the failure text, without the
      // usual confirmation.
      jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValueOnce(new Error('denied'));
      const user = await show(
        { phone: '+22870000000', whatsapp: '+228 90 11 22 33' },
        { language },
      );
      await user.press(screen.getByRole('button', { name: row }));
      await act(async () => undefined);
      expect(rootMessenger.current).toBe(text);
    },
  );

  it('uses the phone in the first row when there is no WhatsApp number; no place, no directions', async () => {
    const user = await show({ phone: '+22870000001' });
    expect(screen.getByText('🇹🇬 70 00 00 01')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Ouvrir WhatsApp' }));
    expect(opened).toEqual(['https://wa.me/22870000001']);
    expect(screen.queryByText('Quartier')).toBeNull();
    expect(screen.queryByRole('button', { name: /Itinéraire$/ })).toBeNull();
    expect(screen.getByText('Touchez le numéro pour le copier')).toBeTruthy();
    expect(screen.queryByText("Touchez le lieu pour obtenir l'itinéraire")).toBeNull();
  });

  // The blanks around "Bè" are dropped, and the query is form-encoded: "è" becomes %C3%A8, the
  // comma %2C and the space "+".
  it('searches the map for the neighbourhood in Togo when there is no position', async () => {
    const user = await show({ phone: '+22870000001', neighborhood: '  Bè ' });
    await user.press(screen.getByRole('button', { name: 'Quartier, Bè' }));
    await user.press(screen.getByRole('button', { name: "Ouvrir l'itinéraire dans Google Maps" }));
    const search = 'https://www.google.com/maps/search/?api=1&query=B%C3%A8%2C+Togo';
    // The row and its icon lead to the same address, hence the same entry twice.
    expect(opened).toEqual([search, search]);
    expect(screen.queryByRole('button', { name: /Itinéraire$/ })).toBeNull();
    expect(screen.getByText("Touchez le lieu pour obtenir l'itinéraire")).toBeTruthy();
  });

  // Latitude comes as a number and longitude as a string, and both are accepted; the whole number
  // 6 is written "6.0" in the address.
  it('opens directions to a position without neighbourhood, also from the directions button', async () => {
    const user = await show({ phone: '+22870000001', lat: 6, lng: '1.2' }, { language: 'en' });
    expect(screen.getByText('View on the map')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Neighborhood, View on the map' }));
    await user.press(screen.getByRole('button', { name: /Directions$/ }));
    const directions =
      'https://www.google.com/maps/dir/?api=1&destination=6.0,1.2&travelmode=driving';
    expect(opened).toEqual([directions, directions]);
  });

  // In these addresses only digits and "+" stay literal; even "x", "-" and "." are
  // percent-encoded. Other characters go by their UTF-8 bytes, so "é" gives %C3%A9. The lone
  // surrogate becomes the replacement character, %EF%BF%BD, where `encodeURIComponent` would
  // throw.
  it.each([
    ['an extension after "#"', '+22891000000#12', 'tel:+22891000000%2312'],
    ['a service code', '*144#', 'tel:%2A144%23'],
    ['separators', '(228) 91-00.00', 'tel:%28228%29%2091%2D00%2E00'],
    ['a query or a path', '+228?x=1/2', 'tel:+228%3F%78%3D1%2F2'],
    ['letters and accents', '90a é', 'tel:90%61%20%C3%A9'],
    ['a lone surrogate', '90\uD83D', 'tel:90%EF%BF%BD'],
  ])('calls a second phone with %s by its dialable address', async (_, stored, address) => {
    const user = await show({ phone: '+22870000001', second_phone: stored });
    // Index 1 is the second row's call button; index 0 belongs to the main number.
    await user.press(screen.getAllByRole('button', { name: 'Appeler' })[1]);
    expect(opened).toEqual([address]);
  });

  it('shows, copies and calls the second phone', async () => {
    const user = await show({ phone: '+22870000001', second_phone: '+22891000000' });
    expect(screen.getByText('🇹🇬 91 00 00 00')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: /^Second numéro \(appels\), / }));
    await act(async () => undefined);
    expect(await Clipboard.getStringAsync()).toBe('+22891000000');
    expect(rootMessenger.current).toBe('Numéro copié');
    await user.press(screen.getAllByRole('button', { name: 'Appeler' })[1]);
    expect(opened).toEqual(['tel:+22891000000']);
  });
});
