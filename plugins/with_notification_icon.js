const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { monochromeIcon, NOTIFICATION_ICON_SIZES } = require('./monochrome_icon');

// The push library shows the messages that arrive while the app is in the background itself,
// with the icon this entry names.
const PUSH_ICON_KEY = 'com.google.firebase.messaging.default_notification_icon';

/** Writes the white small icon `name` made from the image `source` into every density's drawables. */
function writeNotificationIcons(projectRoot, platformProjectRoot, { name, source }) {
  const image = PNG.sync.read(fs.readFileSync(path.resolve(projectRoot, source)));
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const dir = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', `drawable-${density}`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${name}.png`), PNG.sync.write(monochromeIcon(image, size)));
  }
}

/** Adds the notification small icon `name` to the native project and makes it the push messages' icon too. */
function withNotificationIcon(config, icon) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      writeNotificationIcons(config.modRequest.projectRoot, config.modRequest.platformProjectRoot, icon);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      PUSH_ICON_KEY,
      `@drawable/${icon.name}`,
      'resource',
    );
    return config;
  });
}

module.exports = { withNotificationIcon, writeNotificationIcons, PUSH_ICON_KEY };
