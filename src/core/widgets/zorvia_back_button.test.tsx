/*
 * Checks the back button's navigation inside an in-memory Expo Router tree, its label, size and
 * colours in a bare frame, and the luminance test that picks those colours. The component tests
 * run on a fresh container set to French, so the button is found as "Retour" unless a test changes
 * the locale. Navigation tests mount a URL, push pages through the same private router that the
 * button uses, press, then read the pathname from the router's global store.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { ExpoRoot, Stack } from 'expo-router';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { privateAppearanceProvider } from '@/core/theme/appearance_controller';
import { privateRouter, resetPrivateRouter } from '@/core/router/private_router';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { isLightOnDark, ZorviaBackButton } from './zorvia_back_button';

let app: TestApp;

beforeEach(async () => {
  app = createTestContainer();
  app.container.store.set(localeProvider, 'fr');
  await app.storage.write(ACCESS_TOKEN_KEY, 'T');
  resetPrivateRouter();
});

afterEach(() => {
  app.container.dispose();
});

// A small route tree of its own: the account page, and a list page that
// has the back button, as the invitations page does.
async function renderRoutes(url: string) {
  // Keys stand for route files. The layout reads `app` when it renders, so the frame gets the
  // container of the current test.
  const context = getMockContext({
    _layout: () => (
      <TestingFrame container={app.container}>
        <Stack screenOptions={{ headerShown: false }} />
      </TestingFrame>
    ),
    'account/index': () => <Text>Account page</Text>,
    'account/invitations': () => (
      <>
        <Text>Invitations page</Text>
        <ZorviaBackButton fallback="/account" />
      </>
    ),
    'private/index': () => <Text>Private home</Text>,
  });
  await render(<ExpoRoot context={context} location={url} />);
  // The pushes and presses that follow need a mounted navigator, so wait until it reports ready.
  await waitFor(() => expect(routerStore.navigationRef.isReady()).toBe(true));
}

const pathname = () => routerStore.getRouteInfo().pathname;

async function pressBack() {
  await userEvent.setup().press(screen.getByRole('button', { name: 'Retour' }));
}

describe('ZorviaBackButton', () => {
  it('goes back one page when there is one', async () => {
    await renderRoutes('/private');
    await act(async () => {
      await privateRouter.push('/account/invitations');
    });
    expect(await screen.findByText('Invitations page')).toBeTruthy();

    await pressBack();
    await waitFor(() => expect(pathname()).toBe('/private'));
    expect(screen.getByText('Private home')).toBeTruthy();
  });

  it('a double tap goes back one page, not two', async () => {
    await renderRoutes('/private');
    await act(async () => {
      await privateRouter.push('/account');
      await privateRouter.push('/account/invitations');
    });
    const button = await screen.findByRole('button', { name: 'Retour' });
    // Both presses run in one act with no wait between them, well inside the button's 600 ms
    // window, so the second is ignored. Without that window it would pop /account as well and end
    // on /private.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(pathname()).toBe('/account'));
    // /private must still lie below /account: only one of the two pushed pages is gone.
    expect(privateRouter.canPop()).toBe(true);
  });

  it('goes to its fallback on a page opened straight from a link', async () => {
    await renderRoutes('/account/invitations');
    // The linked page is alone on the stack, which sends the press to the `replace` branch.
    expect(privateRouter.canPop()).toBe(false);

    await pressBack();
    await waitFor(() => expect(pathname()).toBe('/account'));
    expect(screen.getByText('Account page')).toBeTruthy();
    // The fallback replaces the page: nothing to go back to from there either.
    expect(privateRouter.canPop()).toBe(false);
  });

  it('is labelled "Back" in English, with a touch target of 48 around its 44 px square', async () => {
    app.container.store.set(localeProvider, 'en');
    await render(
      <TestingFrame container={app.container}>
        <ZorviaBackButton fallback="/home" />
      </TestingFrame>,
    );
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button).toHaveStyle({ width: 44, height: 44, borderRadius: 12 });
    // The slop counts on both sides: 44 + 2 × 2 = 48.
    expect(44 + 2 * button.props.hitSlop).toBeGreaterThanOrEqual(48);
  });

  // Columns: the dark setting, the icon colour passed in, the background expected. In the first
  // row white icons win over the light app bar, because the theme's foreground is read only when
  // `iconColor` is undefined.
  it.each([
    ['white icons around it', false, '#FFFFFF', 'rgba(255, 255, 255, 0.16)'],
    ['a light app bar', false, undefined, '#FBECEB'],
    ['a dark app bar', true, undefined, 'rgba(255, 255, 255, 0.16)'],
  ])('takes the form that suits %s', async (_, dark, iconColor, background) => {
    app.container.store.set(privateAppearanceProvider, dark);
    await render(
      <TestingFrame container={app.container}>
        <ZorviaBackButton fallback="/account" iconColor={iconColor} />
      </TestingFrame>,
    );
    expect(screen.getByRole('button', { name: 'Retour' })).toHaveStyle({
      backgroundColor: background,
    });
  });
});

describe('isLightOnDark', () => {
  // The limit is a luminance of 0.6. White gives 1 and "#808080" about 0.22, so mid grey counts as
  // dark. Alpha plays no part, and text that is no colour is read as black, luminance 0.
  it.each([
    ['#FFFFFF', true],
    ['#fff', true],
    ['#FFF7EC', true],
    ['rgba(255, 255, 255, 0.9)', true],
    ['#2C0314', false],
    ['#000000', false],
    ['#808080', false],
    ['not a colour', false],
  ])('%s gives %s', (color, expected) => {
    expect(isLightOnDark(color)).toBe(expected);
  });
});
