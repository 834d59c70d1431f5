// Display elements shared by every screen: empty and error states, status chips,
// label/value rows, section headings, dashboard tiles and the app's card.

import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { t, useT } from '../../core/i18n';
import type { AppTheme } from '../../core/theme';
import { CARD_RADIUS } from '../../core/theme';
import { SvgIcon, type IconName } from '../paper_icon';
import { useTextSides } from './direction';
import { useAppTheme } from './theme';

export type { IconName };

export function Icon({
  name,
  size = 24,
  color,
  style,
}: {
  name: IconName;
  size?: number;
  color?: string;
  style?: object;
}) {
  const theme = useAppTheme();
  return <SvgIcon name={name} size={size} color={color ?? theme.colors.onSurface} style={style} />;
}

/**
 * Falls back to the normal text colour when the theme has no variant colour.
 */
export function mutedColor(theme: AppTheme): string {
  return theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
}

/** "#RRGGBB" at the given opacity, as "#RRGGBBAA". */
export function tint(color: string, opacity: number): string {
  // Other notations (names, `rgb()`, three or eight digits) come back unchanged, without the
  // opacity. With "#112233" and 0.12, 0.12 * 255 = 30.6 rounds to 31, hex "1f", giving
  // "#1122331f". The padding keeps small values at two digits: 0.02 gives 5, written "05".
  // `opacity` has to lie between 0 and 1, as a larger one would give a third digit.
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) return color;
  return (
    color +
    Math.round(opacity * 255)
      .toString(16)
      .padStart(2, '0')
  );
}

export function EmptyView({ icon, message, action }: { icon: IconName; message: string; action?: ReactNode }) {
  const theme = useAppTheme();
  const muted = mutedColor(theme);
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={56} color={tint(muted, 0.5)} />
      <Text style={[styles.emptyText, { color: muted }]}>{message}</Text>
      {action ? <View style={styles.emptyAction}>{action}</View> : null}
    </View>
  );
}

/** Centred content; a progress indicator when there is none. */
export function Centered({ children }: { children?: ReactNode }) {
  // Only null or undefined children bring up the indicator; a child of `false` leaves the area
  // blank.
  return <View style={styles.centered}>{children ?? <ActivityIndicator accessibilityLabel={t('common.loading')} />}</View>;
}

/**
 * Built on EmptyView so that errors and empty lists share one layout. The `t` from the hook
 * shadows the imported one here.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useT();
  return (
    <EmptyView
      icon="cloud-off"
      message={message}
      action={
        <Button mode="contained-tonal" onPress={onRetry}>
          {t('common.tryAgain')}
        </Button>
      }
    />
  );
}

/**
 * The four lists share no status, so the order in which `statusColor` tries them does not matter.
 * A status added to two lists would take the colour of the one tried first.
 */
const GREEN = ['paid', 'completed', 'approved', 'checked_in', 'ready'];
const RED = ['unpaid', 'overdue', 'rejected', 'cancelled', 'emergency'];
const ORANGE = ['partial_paid', 'pending', 'high'];
const BLUE = ['in_progress', 'active', 'medium'];

/**
 * Matches whole strings, case included: "unpaid" is not taken for "paid", and "Paid" or an unknown
 * status gets the muted colour.
 */
function statusColor(status: string, theme: AppTheme): string {
  if (GREEN.includes(status)) return theme.app.success;
  if (RED.includes(status)) return theme.colors.error;
  if (ORANGE.includes(status)) return theme.app.warning;
  if (BLUE.includes(status)) return theme.app.info;
  return mutedColor(theme);
}

/**
 * `status` picks the colour and forms the test id, while only `label` is displayed, so a
 * translated label does not affect either. One colour serves the text and, at 12 percent, the
 * background.
 */
export function StatusChip({ status, label }: { status: string; label: string }) {
  const theme = useAppTheme();
  const color = statusColor(status, theme);
  return (
    <View style={[styles.chip, { backgroundColor: tint(color, 0.12) }]} testID={`status-chip-${status}`}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

export function InfoRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const theme = useAppTheme();
  const sides = useTextSides();
  // A row without a value disappears, label included, so callers can pass optional fields as empty
  // strings. The check comes after the hooks, which have to run on every render. A value of "0" is
  // still drawn.
  if (value === '') return null;
  // `sides.end` follows `infoValue` in the style list so that it can replace its right alignment
  // on a right-to-left web page; elsewhere it is empty and the right alignment stands.
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, sides.start, { color: mutedColor(theme) }]}>{label}</Text>
      <Text style={[styles.infoValue, sides.end, { color: theme.colors.onSurface, fontWeight: bold ? '700' : '500' }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A row of a list card: an icon, a line of text with a muted line under it, and what sits at its
 * end (a date, a chip). Rows of every list card share its padding.
 */
export function IconLine({
  icon,
  iconColor,
  title,
  subtitle,
  subtitleLines,
  bold = false,
  end,
  testID,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  /**
   * Left out only when undefined; an empty string still draws a line and takes up its height.
   */
  subtitle?: string;
  /**
   * Without a number the subtitle wraps freely; with one, it is cut with an ellipsis at the end.
   */
  subtitleLines?: number;
  bold?: boolean;
  end?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const sides = useTextSides();
  const muted = mutedColor(theme);
  // The text column takes all the free width, which pushes `end` to the far side of the row and
  // makes long titles wrap before they reach it.
  return (
    <View style={styles.line} testID={testID}>
      <Icon name={icon} color={iconColor ?? muted} />
      <View style={styles.lineText}>
        <Text style={[bold && styles.lineBold, sides.start, { color: theme.colors.onSurface }]}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={[styles.lineSmall, sides.start, { color: muted }]} numberOfLines={subtitleLines} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
      </View>
      {end}
    </View>
  );
}

/**
 * The capitals are put into the text itself, not applied as a style, so a search by text has to
 * look for "PAYMENTS" when the title is "Payments".
 */
export function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  const theme = useAppTheme();
  const sides = useTextSides();
  return (
    <View style={styles.section}>
      <Text
        accessibilityRole="header"
        style={[theme.fonts.labelMedium, styles.sectionText, sides.start, { color: mutedColor(theme) }]}
      >
        {title.toUpperCase()}
      </Text>
      {action}
    </View>
  );
}

/**
 * How a card's title is worded for its screen: `semiBold` (a list row's title, semi-bold),
 * `medium` (the medium title style) or `large` (the large title style).
 */
export type CardTitleVariant = 'semiBold' | 'medium' | 'large';

/** A card title's style, for own texts and for List.Item's `titleStyle`. */
export function cardTitleStyle(theme: AppTheme, variant: CardTitleVariant = 'semiBold'): TextStyle {
  const color = theme.colors.onSurface;
  // Each variant returns and there is no default, so under strict null checks a variant added to
  // the type without a case here is a compile error.
  switch (variant) {
    case 'large':
      return { ...theme.fonts.titleLarge, color };
    case 'medium':
      return { ...theme.fonts.titleMedium, color };
    case 'semiBold':
      // The weight comes after the spread because it has to override the one in the font;
      // otherwise this style equals `medium`.
      return { ...theme.fonts.titleMedium, fontWeight: '600', color };
  }
}

/**
 * The caller's `style` comes last and can override both the variant's style and the alignment.
 */
export function CardTitle({
  children,
  variant = 'semiBold',
  style,
  numberOfLines,
  testID,
}: {
  children: ReactNode;
  variant?: CardTitleVariant;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const sides = useTextSides();
  return (
    <Text
      style={[cardTitleStyle(theme, variant), sides.start, style]}
      numberOfLines={numberOfLines}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/**
 * Draws the same card in two forms: a button when `onPress` is given, a plain view otherwise. Both
 * share `cardStyle`, so a card looks the same whether or not it can be tapped.
 */
export function AppCard({
  children,
  style,
  onPress,
  accessibilityLabel,
  testID,
  selected = false,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** The card's record is the one shown beside its list. */
  selected?: boolean;
}) {
  const theme = useAppTheme();
  // Later entries win. The caller's `style` can change the theme's border, but the selection
  // border comes after it and shows on any card. A theme without a card border gets width 0.
  const cardStyle: StyleProp<ViewStyle> = [
    styles.card,
    {
      backgroundColor: theme.app.cardBackground,
      borderColor: theme.app.cardBorder ?? 'transparent',
      borderWidth: theme.app.cardBorder ? 1 : 0,
    },
    style,
    // The card's own background stays: the chips' colours are read against it.
    selected ? { borderColor: theme.colors.primary, borderWidth: 2 } : null,
  ];
  if (!onPress) {
    // A named card without a tap is one group for assistive technology.
    const named = accessibilityLabel !== undefined;
    // Without a name, `accessible` and `role` stay undefined, so the view is not merged into one
    // element and its children remain reachable one by one.
    return (
      <View
        style={cardStyle}
        testID={testID}
        accessible={named || undefined}
        role={named ? 'group' : undefined}
        aria-label={accessibilityLabel}
      >
        {children}
      </View>
    );
  }
  // The selection props are set only on the selected card; the others carry no selected state at
  // all, not a false one.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={selected ? { selected } : undefined}
      aria-current={selected ? true : undefined}
      style={({ pressed }) => [cardStyle, pressed && { opacity: 0.85 }]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export function StatCard({
  icon,
  label,
  value,
  caption,
  color,
  onPress,
  testID,
  style,
}: {
  icon: IconName;
  label: string;
  value: string;
  caption?: string;
  color?: string;
  onPress?: () => void;
  testID?: string;
  /** Extra card style, e.g. `{ flex: 1 }` for tiles of equal height in a row. */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const muted = mutedColor(theme);
  // Colours the icon and, at 12 percent, the square behind it; the texts keep the theme's colours.
  const cardColor = color ?? theme.colors.primary;
  // With label "Pending", value "2" and caption "1 new today" the name is "Pending: 2, 1 new
  // today"; without a caption it is "Pending: 2". An empty caption counts as none, here and in the
  // body.
  const name = caption ? `${label}: ${value}, ${caption}` : `${label}: ${value}`;
  const body = (
    <>
      <View style={[styles.statIcon, { backgroundColor: tint(cardColor, 0.12) }]}>
        <Icon name={icon} size={20} color={cardColor} />
      </View>
      {/* Trailing spaces keep label, value and caption apart as words in the tile's text. */}
      <Text style={[styles.statLabel, { color: muted }]}>{`${label} `}</Text>
      <Text style={[styles.statValue, { color: theme.colors.onSurface }]}>{caption ? `${value} ` : value}</Text>
      {caption ? (
        <Text style={[styles.statLabel, { color: muted }]} numberOfLines={1} ellipsizeMode="tail">
          {caption}
        </Text>
      ) : null}
    </>
  );
  // Without a tap the tile is read as one named group, not as a button.
  return (
    <AppCard style={[styles.stat, style]} onPress={onPress} accessibilityLabel={name} testID={testID}>
      {body}
    </AppCard>
  );
}

/**
 * StatGrid spreads these fields straight into StatCard, so their names and types have to match its
 * props.
 */
export interface StatTile {
  icon: IconName;
  label: string;
  value: string;
  caption?: string;
  color?: string;
  onPress?: () => void;
}

/** Dashboard tiles two to a row (or `perRow`), each row's tiles of equal height. */
export function StatGrid({ tiles, perRow = 2 }: { tiles: StatTile[]; perRow?: number }) {
  const rows: StatTile[][] = [];
  // Five tiles at two per row are cut at 0, 2 and 4 into rows of two, two and one; the single last
  // tile stretches over the full width. No tiles give no rows. `perRow` has to be at least 1,
  // since the loop advances by it.
  for (let i = 0; i < tiles.length; i += perRow) rows.push(tiles.slice(i, i + perRow));
  // Tiles are keyed by label, so labels have to be unique within a row. `style` comes after the
  // spread, so the grid's equal widths hold for each tile.
  return (
    <>
      {rows.map((row, r) => (
        <View key={r} style={styles.tileRow}>
          {row.map((tile) => (
            <StatCard key={tile.label} {...tile} style={styles.tile} />
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * Label and value of an info row share the width 2 to 3 after the 12 margin: a row 312 wide gives
 * 120 and 180. `marginEnd` rather than `marginRight` keeps that gap between them when the
 * direction is mirrored. The chip's `alignSelf` stops it from stretching across its column, and
 * its oversized radius rounds the ends fully at any height.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  tileRow: { flexDirection: 'row', alignItems: 'stretch', gap: 12, marginBottom: 12 },
  tile: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center', marginTop: 12, fontSize: 15 },
  emptyAction: { marginTop: 16 },
  chip: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  infoLabel: { flex: 2, marginEnd: 12 },
  infoValue: { flex: 3, textAlign: 'right' },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8 },
  sectionText: { flex: 1, letterSpacing: 0.8, fontWeight: '700' },
  card: { borderRadius: CARD_RADIUS, padding: 16 },
  stat: { alignItems: 'flex-start', margin: 0 },
  statIcon: { borderRadius: 8, padding: 6, marginBottom: 8 },
  statLabel: { fontSize: 12 },
  statValue: { fontSize: 18, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  lineText: { flex: 1 },
  lineSmall: { fontSize: 13 },
  lineBold: { fontWeight: '600' },
});
