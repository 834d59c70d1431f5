// One record in a list (an invoice, a repair request): a card holding a list
// item with a title, a subtitle, an optional leading icon and a trailing column
// (an amount above a status chip), pressed to open the record.

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { AppCard, StatusChip, cardTitleStyle, mutedColor } from './display';
import { ListItem } from './list_item';
import { useAppTheme } from './theme';

export function RecordRow({
  title,
  subtitle,
  icon,
  amount,
  chip,
  onPress,
  selected = false,
  testID,
}: {
  title: string;
  subtitle?: string;
  /** A leading icon's name. */
  icon?: string;
  /** Bold text above the chip. */
  amount?: string;
  chip?: { status: string; label: string };
  onPress?: () => void;
  /** The record is the one shown beside its list. */
  selected?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const trailing: ReactNode =
    amount !== undefined || chip !== undefined ? (
      <View style={[styles.trailing, amount !== undefined ? styles.stacked : null]}>
        {amount !== undefined ? <Text style={[styles.amount, { color: theme.colors.onSurface }]}>{amount}</Text> : null}
        {chip !== undefined ? <StatusChip status={chip.status} label={chip.label} /> : null}
      </View>
    ) : null;

  return (
    <AppCard style={styles.card} onPress={onPress} selected={selected} testID={testID}>
      <ListItem
        style={styles.row}
        title={title}
        titleStyle={cardTitleStyle(theme)}
        description={subtitle}
        // Three lines, where a longer language's dates and words need them at 320 wide.
        descriptionNumberOfLines={3}
        descriptionStyle={{ color: mutedColor(theme) }}
        left={icon !== undefined ? (props) => <List.Icon {...props} icon={icon} /> : undefined}
        right={trailing !== null ? () => trailing : undefined}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 10, paddingVertical: 4, paddingHorizontal: 4 },
  row: { paddingVertical: 4 },
  trailing: { justifyContent: 'center' },
  stacked: { alignItems: 'flex-end', gap: 4 },
  amount: { fontWeight: '700' },
});
