// The app's Expo config: app.json, with the version, the icons and the splash added here.
// The Android code imports app.json (for the application id), so whatever stands there is bundled
// into the app; these settings are only needed at build time.
const { version } = require('./package.json');

/**
 * Android's versionCode from package.json's version: MAJOR × 10000 + MINOR × 100 + PATCH, so every
 * raise of the version raises it too. MINOR and PATCH stay below 100; a pre-release has no code.
 */
function versionCodeOf(text) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (match === null) throw new Error(`The version must be MAJOR.MINOR.PATCH, not "${text}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`The version's MINOR and PATCH must be below 100 for a versionCode: "${text}"`);
  }
  return major * 10000 + minor * 100 + patch;
}

/** Colours of src/theme/app_theme.ts: the dark theme's surface, and each theme's screen background. */
const iconBackground = '#1C1917';
const lightBackground = '#FAFAF9';
const darkBackground = '#0C0A09';

function appConfig({ config }) {
  return {
    ...config,
    version,
    icon: './assets/images/icon.png',
    android: {
      ...config.android,
      versionCode: versionCodeOf(version),
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon_foreground.png',
        monochromeImage: './assets/images/adaptive_icon_monochrome.png',
        backgroundColor: iconBackground,
      },
    },
    web: { ...config.web, favicon: './assets/images/favicon.png' },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash_icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: lightBackground,
          dark: { backgroundColor: darkBackground },
        },
      ],
      './plugins/release_signing.js',
    ],
  };
}

module.exports = appConfig;
module.exports.versionCodeOf = versionCodeOf;
