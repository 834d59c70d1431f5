// Metro: Expo defaults, with Paper's MaterialCommunityIcons import routed to our
// small MaterialIcons adapter so the community icon font is never bundled, one copy
// of `color` (Paper's) for Paper, React Navigation and the date picker, which each pin their own,
// and the message catalogues compiled when bundled, so FormatJS's parser is not shipped.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeCompiledCatalogues } = require('./metro/catalogue');

const config = getDefaultConfig(__dirname);

// The bundle inlines the EXPO_PUBLIC_* settings (app.config.ts sets a deployment's), but
// Metro's transform cache does not key on them: without this, a build for one deployment
// could reuse another's backend address.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...settings].join('\n');

// Expo's transform, with locales/*.json compiled to ICU elements on the way (metro/catalogue.js).
config.transformer.upstreamTransformerPath = config.transformerPath;
config.transformerPath = path.resolve(__dirname, 'metro/transform_worker.js');
// intl-messageformat only parses messages given as text, which the compiled catalogues are not.
const PARSER = '@formatjs/icu-messageformat-parser';
const noParser = path.join(path.dirname(require.resolve(`${PARSER}/package.json`)), 'no-parser.js');
const iconStub = path.resolve(__dirname, 'src/widgets/paper_icon.tsx');

const oneColor = require.resolve('color', { paths: [path.dirname(require.resolve('react-native-paper/package.json'))] });

// The colour library's index pulls in all of it; the app bundles the few files it uses.
const COLOR_UTILITIES = '@material/material-color-utilities';
const colorUtilitiesShim = path.resolve(__dirname, 'metro/material_color_utilities.js');
const colorUtilitiesDir = path.dirname(require.resolve(COLOR_UTILITIES));

// The phones' bundle has no chunks: there the catalogues but English are files beside it (assets),
// compiled here when Metro starts (a translation edited meanwhile shows after a restart), and
// read when their language is first used (src/core/i18n/catalogue_files.android.ts).
const catalogueFiles = writeCompiledCatalogues(path.join(__dirname, 'locales'), path.join(__dirname, '.expo', 'catalogues'));
config.resolver.assetExts = [...config.resolver.assetExts, 'catalogue'];
const CATALOGUE_IMPORT = /^\.[./]*\/locales\/([A-Za-z]{2,3}(?:-[A-Za-z0-9]+)?)\.json$/;

// The date picker's index brings in the whole package; the app bundles the files it uses.
const PAPER_DATES = 'react-native-paper-dates';
const paperDatesShim = path.resolve(__dirname, 'metro/paper_dates.js');

// Likewise react-native-svg and expo-notifications on the phones; an import of either from a
// library stops the build, as the shim has only what the app uses.
const PHONE_SHIMS = {
  'react-native-svg': path.resolve(__dirname, 'metro/svg.js'),
  'expo-notifications': path.resolve(__dirname, 'metro/notifications.js'),
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '@expo/vector-icons/MaterialCommunityIcons' ||
    moduleName === 'react-native-vector-icons/MaterialCommunityIcons' ||
    moduleName === '@react-native-vector-icons/material-design-icons'
  ) {
    return { type: 'sourceFile', filePath: iconStub };
  }
  const catalogue = platform !== 'web' ? CATALOGUE_IMPORT.exec(moduleName) : null;
  if (catalogue !== null && catalogueFiles[catalogue[1]] !== undefined && !context.originModulePath.includes('node_modules')) {
    return { type: 'assetFiles', filePaths: [catalogueFiles[catalogue[1]]] };
  }
  if (moduleName === 'color') return { type: 'sourceFile', filePath: oneColor };
  if (moduleName === PARSER) return { type: 'sourceFile', filePath: noParser };
  if (moduleName === PAPER_DATES) return { type: 'sourceFile', filePath: paperDatesShim };
  if (platform !== 'web' && Object.hasOwn(PHONE_SHIMS, moduleName)) {
    const shim = PHONE_SHIMS[moduleName];
    if (context.originModulePath.includes('node_modules')) throw new Error(`${context.originModulePath} imports ${moduleName}: add what it uses to ${path.relative(__dirname, shim)}`);
    return { type: 'sourceFile', filePath: shim };
  }
  if (moduleName === COLOR_UTILITIES) return { type: 'sourceFile', filePath: colorUtilitiesShim };
  // The shim's deep imports, which the package's exports do not list, by path.
  if (moduleName.startsWith(`${COLOR_UTILITIES}/`)) {
    return { type: 'sourceFile', filePath: path.join(colorUtilitiesDir, moduleName.slice(COLOR_UTILITIES.length + 1)) };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
