// A deployment's launch-screen picture (the "splash" profile key, see app.config.ts):
// the native templates already show a centred 100-point image on the system
// background; this replaces the template's picture with the company's, scaled for
// each density.
const { generateImageAsync } = require('@expo/image-utils');
const { withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

/**
 * Side of the square in units at scale 1; times a scale it gives pixels, so hdpi gets 100 × 1.5 =
 * 150 and xxxhdpi 400.
 */
const WIDTH = 100;
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const IOS_SCALES = [1, 2, 3];

/**
 * Fits the whole picture into a square without distorting it; a wide logo leaves transparent bands
 * above and below, where the background shows through. A relative image path counts from the
 * project root.
 */
async function scaled(projectRoot, image, width) {
  const { source } = await generateImageAsync(
    { projectRoot, cacheType: 'veltaro-splash' },
    { src: resolve(projectRoot, image), width, height: width, resizeMode: 'contain', backgroundColor: 'transparent' },
  );
  return source;
}

module.exports = function withSplash(config, { image }) {
  // This only registers the callback, which runs later, when the native project is generated. The
  // result is kept so that the iOS step below adds to it.
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
        const dir = join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        // The file name is the same in each density folder, because Android chooses the variant by
        // folder.
        writeFileSync(join(dir, 'splashscreen_logo.png'), await scaled(projectRoot, image, WIDTH * scale));
      }
      return config;
    },
  ]);
  return withDangerousMod(config, [
    'ios',
    async (config) => {
      const { projectRoot, platformProjectRoot, projectName } = config.modRequest;
      const dir = join(platformProjectRoot, projectName, 'Images.xcassets', 'SplashScreen.imageset');
      mkdirSync(dir, { recursive: true });
      const images = [];
      for (const scale of IOS_SCALES) {
        const filename = `splash@${scale}x.png`;
        writeFileSync(join(dir, filename), await scaled(projectRoot, image, WIDTH * scale));
        images.push({ idiom: 'universal', filename, scale: `${scale}x` });
      }
      // Written after the loop, once the list is complete: Xcode finds each scale's picture
      // through these entries, so their filenames must match the files written above.
      writeFileSync(
        join(dir, 'Contents.json'),
        `${JSON.stringify({ images, info: { version: 1, author: 'expo' } }, null, 2)}\n`,
      );
      return config;
    },
  ]);
};
