// Shared links tapped in another app must open this one: the build's App
// Links cover both link hosts of the app's own settings.
import { PRIVATE_LINK_HOST, PUBLIC_LINK_HOST } from '@/core/config';
import { systemPathToLocation } from '@/core/router/location';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../../../../app.config.js');

/**
 * Describes just the fields the assertions read, since the config arrives through an untyped
 * require.
 */
interface IntentFilter {
  action: string;
  autoVerify?: boolean;
  category: string[];
  data: { scheme: string; host: string; pathPrefix: string }[];
}

it('declares verified App Links for both hosts on "/share/" and "/r/n/"', () => {
  // The config function is called with an empty android section and no plugins, so the filter
  // found afterwards comes from the function itself.
  const config = appConfig({ config: { android: {}, plugins: [] } });
  const filters: IntentFilter[] = config.android.intentFilters;
  expect(filters).toHaveLength(1);
  expect(filters[0]).toMatchObject({ action: 'VIEW', autoVerify: true });
  expect(filters[0].category).toEqual(expect.arrayContaining(['BROWSABLE', 'DEFAULT']));
  // Each data entry is joined into a full URL prefix. Both lists are sorted, so order is free, but
  // equality is exact: two hosts times two paths gives four links, and an extra or missing one
  // fails.
  const links = filters[0].data.map((d) => `${d.scheme}://${d.host}${d.pathPrefix}`);
  expect(links.sort()).toEqual(
    [PUBLIC_LINK_HOST, PRIVATE_LINK_HOST]
      .flatMap((host) => [`https://${host}/r/n/`, `https://${host}/share/`])
      .sort(),
  );
});

// The host is dropped and the path is kept as it was, including the mixed case of the identifier.
it('turns such a link into the app location of the shared profile', () => {
  expect(systemPathToLocation(`https://${PRIVATE_LINK_HOST}/r/n/AbC_12`)).toBe('/r/n/AbC_12');
  expect(systemPathToLocation(`https://${PUBLIC_LINK_HOST}/share/d07`)).toBe('/share/d07');
});
