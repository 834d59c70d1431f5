// The company's logo and small mark, with the built-in images standing in while
// an address loads, when it fails and when there is none. React Native's Image (the
// platform's own image cache) keeps expo-image off the first screen's path.

import { useState } from 'react';
import { Image, View } from 'react-native';

import { useBranding } from '../core/services';
import { useAppTheme } from './common/theme';

const BUILT_IN_LOGO = require('../../assets/logo.png') as number;
const BUILT_IN_ICON = require('../../assets/icon.png') as number;
const LOGO_ASPECT = 4;

function NetworkImage({ uri, fallback, width, height, label }: { uri: string | null; fallback: number; width: number; height: number; label: string }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const usable = uri !== null && uri !== failedUri;
  return (
    <Image
      source={usable ? { uri } : fallback}
      defaultSource={fallback}
      resizeMode="contain"
      style={{ width, height }}
      onError={() => setFailedUri(uri)}
      accessibilityLabel={label}
      alt={label}
    />
  );
}

export function BrandLogo({ height = 56 }: { height?: number }) {
  const branding = useBranding();
  const theme = useAppTheme();
  const address = theme.dark ? (branding.lightLogo ?? branding.logo) : branding.logo;
  return (
    <View style={{ alignSelf: 'flex-start' }}>
      <NetworkImage uri={address} fallback={BUILT_IN_LOGO} width={height * LOGO_ASPECT} height={height} label={`${branding.name} logo`} />
    </View>
  );
}

export function BrandMark({ size = 34 }: { size?: number }) {
  const branding = useBranding();
  return (
    <View style={{ width: size, height: size, borderRadius: size / 5, overflow: 'hidden' }}>
      <NetworkImage uri={branding.favicon} fallback={BUILT_IN_ICON} width={size} height={size} label={branding.name} />
    </View>
  );
}
