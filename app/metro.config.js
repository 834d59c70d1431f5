// Metro: Expo defaults, with Paper's MaterialCommunityIcons import routed to our
// small MaterialIcons adapter so the community icon font is never bundled, and one copy
// of `color` (Paper's) for Paper, React Navigation and the date picker, which each pin their own.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconStub = path.resolve(__dirname, 'src/widgets/paper_icon.tsx');

const oneColor = require.resolve('color', { paths: [path.dirname(require.resolve('react-native-paper/package.json'))] });

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '@expo/vector-icons/MaterialCommunityIcons' ||
    moduleName === 'react-native-vector-icons/MaterialCommunityIcons' ||
    moduleName === '@react-native-vector-icons/material-design-icons'
  ) {
    return { type: 'sourceFile', filePath: iconStub };
  }
  if (moduleName === 'color') return { type: 'sourceFile', filePath: oneColor };
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
