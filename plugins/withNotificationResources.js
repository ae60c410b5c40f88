// @ts-check
// What a push shown by Firebase Cloud Messaging takes from the app's resources while the app is in the background.
// The Firebase messaging plugin names '@drawable/notification_icon' and '@color/notification_icon_color' in the
// manifest but leaves making them to another notifications library, which this app does not carry.
const { mkdir } = require('node:fs/promises');
const path = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod, withStringsXml } = require('expo/config-plugins');
const sharp = require('sharp');

/** The status bar icon is 24 dp square at each density. */
const ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const ICON_NAME = 'notification_icon';
const COLOR_NAME = 'notification_icon_color';
// With no channel of the app's own, FCM puts every push in its fallback channel and names it by this resource.
const CHANNEL_LABEL_NAME = 'fcm_fallback_notification_channel_label';

/**
 * @typedef {{ icon: string, color: string, channelName: string }} Options
 *   icon: a white silhouette on transparency (Android draws it from its alpha); color: its tint in the shade;
 *   channelName: the channel's name as the guest sees it in the system's settings.
 */

/** @type {import('expo/config-plugins').ConfigPlugin<Options>} */
const withNotificationResources = (config, { icon, color, channelName }) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, icon);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, size] of Object.entries(ICON_SIZES)) {
        const folder = path.join(res, `drawable-${density}`);
        await mkdir(folder, { recursive: true });
        await sharp(source)
          .resize(size, size)
          .png()
          .toFile(path.join(folder, `${ICON_NAME}.png`));
      }
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR_NAME, value: color });
    return mod;
  });
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: CHANNEL_LABEL_NAME }, _: channelName }],
      mod.modResults,
    );
    return mod;
  });
};

module.exports = withNotificationResources;
