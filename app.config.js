// The push client's config plugins need the project's Firebase file
// (google-services.json, never committed); without it the app still builds,
// and push stays off.
//
// Shared profile links (WhatsApp and the like) open the app: App Links for the
// brand's public link host and the private link host, on the paths "/share/"
// and "/r/n/". Both hosts are build settings, read from the same variables
// (and defaults) as src/core/config.ts.
const fs = require('node:fs');
const path = require('node:path');

const FIREBASE_FILE = './google-services.json';

const linkHosts = () => [
  process.env.EXPO_PUBLIC_PUBLIC_LINK_HOST || 'zorvia.tg',
  process.env.EXPO_PUBLIC_PRIVATE_LINK_HOST || 'velmaris.zorvia.tg',
];

const sharedLinkFilters = () => [
  {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [...new Set(linkHosts())].flatMap((host) =>
      ['/share/', '/r/n/'].map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
    ),
  },
];

module.exports = ({ config }) => {
  const withLinks = {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), ...sharedLinkFilters()],
    },
  };
  if (!fs.existsSync(path.join(__dirname, FIREBASE_FILE))) return withLinks;
  return {
    ...withLinks,
    android: { ...withLinks.android, googleServicesFile: FIREBASE_FILE },
    plugins: [
      ...withLinks.plugins,
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ],
  };
};
