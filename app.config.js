// The push client's config plugins need the project's Firebase file
// (google-services.json, never committed); without it the app still builds,
// and push stays off.
const fs = require('node:fs');
const path = require('node:path');

const FIREBASE_FILE = './google-services.json';

module.exports = ({ config }) => {
  if (!fs.existsSync(path.join(__dirname, FIREBASE_FILE))) return config;
  return {
    ...config,
    android: { ...config.android, googleServicesFile: FIREBASE_FILE },
    plugins: [...config.plugins, '@react-native-firebase/app', '@react-native-firebase/messaging'],
  };
};
