const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * The release app speaks to its backend over https only, so its manifest allows no cleartext
 * traffic, stated rather than left to the target SDK's default. The template's debug manifest
 * turns it back on for the development server (`tools:replace`), in debug builds only.
 */
function forbidCleartextTraffic(manifest) {
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

function withNoCleartextTraffic(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = forbidCleartextTraffic(config.modResults);
    return config;
  });
}

module.exports = { forbidCleartextTraffic, withNoCleartextTraffic };
