// The app's icons: Material icons drawn as SVG paths (icon_paths.ts, generated from the used
// icons only), also standing in for Paper's MaterialCommunityIcons import, whose names are
// mapped onto Material names here. The first screen's icons are in icon_paths.ts; the rest
// (icon_paths_more.ts) load with the shells, or when an icon first asks for them.
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { isRightToLeft, useLanguage } from '../core/i18n';
import { ICON_PATHS, type IconName } from './icon_paths';
import { Glyph } from './svg_glyph';

export type { IconName };

// Names Paper and the date picker use themselves; scripts/icons.js generates their targets.
const PAPER_NAMES: Record<string, string> = {
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  magnify: 'search',
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  calendar: 'calendar-today',
  'calendar-blank': 'calendar-today',
  pencil: 'edit',
  'pencil-outline': 'edit-outlined',
  'alert-circle': 'error',
  'clock-outline': 'access-time',
  'keyboard-outline': 'keyboard',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'dots-vertical': 'more-vert',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  close: 'close',
  check: 'check',
  plus: 'add',
  minus: 'remove',
};

export function materialName(name: string): string {
  return PAPER_NAMES[name] ?? name;
}

let more: Readonly<Record<string, string>> | null = null;
let loadingMore: Promise<void> | null = null;

/** Loads the icons of the screens after sign-in. */
export function loadMoreIcons(): Promise<void> {
  loadingMore ??= import('./icon_paths_more').then(
    (m) => {
      more = m.MORE_ICON_PATHS;
    },
    (error: unknown) => {
      loadingMore = null;
      throw error;
    },
  );
  return loadingMore;
}

const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? (table[key] ?? null) : null;

/**
 * The path data of a Material or Paper icon name, or null when the app has no such icon (or it
 * is one of the icons not loaded yet, see loadMoreIcons).
 */
export function iconPath(name: string): string | null {
  const material = materialName(name);
  return own(ICON_PATHS, material) ?? (more !== null ? own(more, material) : null);
}

/** The icon's path data, drawn once the other icons are in when it is one of them. */
function useIconPath(name: string): string | null {
  const d = iconPath(name);
  const [, setLoaded] = useState(0);
  const missing = d === null && more === null;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    loadMoreIcons().then(
      () => {
        if (live) setLoaded((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [missing]);
  return d;
}

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Icons that point along the line: in a right-to-left layout they point the other way. */
const POINTING = new Set(['chevron-left', 'chevron-right', 'arrow-back', 'arrow-forward', 'navigate-next', 'navigate-before', 'send', 'send-outlined']);
const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

/** One icon, hidden from screen readers (its button or row carries the label). */
export function SvgIcon({ name, size = 24, color = '#000000', style, testID }: IconProps) {
  const d = useIconPath(name);
  const mirrored = isRightToLeft(useLanguage()) && POINTING.has(materialName(name));
  return (
    <View aria-hidden pointerEvents="none" style={[{ width: size, height: size }, style, mirrored ? MIRRORED : null]} testID={testID}>
      {d !== null && <Glyph d={d} size={size} color={color} />}
    </View>
  );
}

/** Paper's icon source (PaperProvider settings.icon) and its MaterialCommunityIcons stand-in. */
export default function PaperIcon({
  name,
  color,
  size = 24,
  testID,
}: {
  name: string;
  color?: string;
  size?: number;
  testID?: string;
}) {
  return <SvgIcon name={name} color={color} size={size} testID={testID} />;
}
