// Polls put to the tenants: an open, unanswered poll offers its options as
// buttons; otherwise the options show as results with the tenant's choice ticked
// and, where the backend gives them, percentages with bars.

import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { type Poll, type PollOption, readPoll } from '../../core/api/polls';
import { useT } from '../../core/i18n';
import {  type JsonObject } from '../../core/json';
import { useApi } from '../../core/services';
import {
  CardTitle,
  ApiList,
  AppCard,
  EmptyView,
  Icon,
  StatusChip,
  mutedColor,
  useAppTheme,
  useFeedback,
  useMounted,
} from '../../widgets/common';

/** The tenant's vote, or null while they have not voted. */
function myVote(poll: Poll): number | null {
  return poll.myVote;
}

/** The option's share of the votes, or null when the backend shows no results. */
function optionPercent(option: PollOption): number | null {
  return option.percent;
}

/** Whether the poll shows voting buttons (open and not answered yet). */
function showsVoting(poll: Poll): boolean {
  return myVote(poll) === null && poll.open;
}

export function PollsScreen() {
  const t = useT();
  return (
    <ApiList
      request={{ path: '/tenant/polls' }}
      empty={<EmptyView icon="ballot" message={t('polls.empty')} />}
      contentStyle={styles.list}
      rows={(polls, reload) => <PollList polls={polls} reload={reload} />}
    />
  );
}

interface VoteState {
  /** "pollId:optionId" of the vote in flight. */
  pending: string | null;
  vote(poll: Poll, option: PollOption): void;
}

function PollList({ polls: items, reload }: { polls: JsonObject[]; reload: () => Promise<void> }) {
  const polls = items.map(readPoll);
  const api = useApi();
  const { runAction } = useFeedback();
  const mounted = useMounted();
  const busy = useRef(false);
  const [pending, setPending] = useState<string | null>(null);

  const vote = (poll: Poll, option: PollOption) => {
    // One vote at a time: a second tap while one runs is ignored.
    if (busy.current) return;
    busy.current = true;
    const pollId = poll.id;
    const optionId = option.id;
    setPending(`${pollId}:${optionId}`);
    void (async () => {
      try {
        const done = await runAction(() => api.post(`/tenant/polls/${pollId}/vote`, { data: { option_id: optionId } }));
        if (done && mounted()) await reload();
      } finally {
        busy.current = false;
        if (mounted()) setPending(null);
      }
    })();
  };

  const state: VoteState = { pending, vote };
  return (
    <>
      {polls.map((poll, index) => (
        <PollCard key={`${poll.id}-${index}`} poll={poll} reload={reload} state={state} first={index === 0} />
      ))}
    </>
  );
}

function PollCard({
  poll,
  reload,
  state,
  first,
}: {
  poll: Poll;
  reload: () => Promise<void>;
  state: VoteState;
  first: boolean;
}) {
  const theme = useAppTheme();
  const t = useT();
  const open = poll.open;
  const description = poll.description;
  const closesOn = poll.closesOn;
  return (
    <AppCard style={first ? null : styles.next} testID={`poll-${poll.id}`}>
      <View style={styles.heading}>
        <CardTitle variant="medium" style={styles.question}>{poll.question}</CardTitle>
        <StatusChip status={open ? 'active' : 'closed'} label={open ? t('polls.open') : t('polls.closed')} />
      </View>
      {description !== '' ? <Text style={[styles.description, { color: theme.colors.onSurface }]}>{description}</Text> : null}
      {closesOn !== '' ? <Text style={[styles.small, { color: mutedColor(theme) }]}>{t('polls.closes', { date: closesOn })}</Text> : null}
      <View style={styles.gap} />
      {poll.options.map((option, index) => (
        <_Option key={`${option.id}-${index}`} poll={poll} option={option} reload={reload} state={state} />
      ))}
    </AppCard>
  );
}

/** One option of a poll, as a voting button or as a result. */
const _Option = function Option({
  poll,
  option,
  state,
}: {
  poll: Poll;
  option: PollOption;
  reload: () => Promise<void>;
  state: VoteState;
}) {
  const theme = useAppTheme();
  const t = useT();
  const label = option.label;
  if (showsVoting(poll)) {
    const key = `${poll.id}:${option.id}`;
    return (
      <VoteButton
        label={label}
        loading={state.pending === key}
        disabled={state.pending !== null}
        onPress={() => state.vote(poll, option)}
      />
    );
  }
  const chosen = (myVote(poll) ?? -1) === option.id;
  const percent = optionPercent(option);
  return (
    <View style={styles.result} testID={chosen ? 'poll-option-chosen' : 'poll-option'}>
      <View style={styles.resultRow}>
        {chosen ? (
          <View style={styles.tick} role="img" accessibilityLabel={t('polls.yourVote')} testID="poll-tick">
            <Icon name="check-circle" size={16} color={theme.app.success} />
          </View>
        ) : null}
        <Text style={[styles.resultLabel, { color: theme.colors.onSurface, fontWeight: chosen ? '700' : '400' }]}>{label}</Text>
        {percent !== null ? <Text style={{ color: theme.colors.onSurface }}>{t('polls.percent', { percent })}</Text> : null}
      </View>
      {percent !== null ? (
        <View style={[styles.bar, { backgroundColor: theme.app.surfaceContainerHighest }]} testID="poll-bar">
          <View
            style={[styles.barFill, { backgroundColor: theme.colors.primary, width: `${Math.min(100, Math.max(0, percent))}%` }]}
            testID="poll-bar-fill"
          />
        </View>
      ) : null}
    </View>
  );
};

/**
 * An outlined button whose label wraps, so a long option can be read in full before voting:
 * it grows with its text, at least 44 high.
 */
function VoteButton({
  label,
  loading,
  disabled,
  onPress,
}: {
  label: string;
  loading: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      style={[
        styles.voteButton,
        { borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline },
      ]}
    >
      <View style={styles.voteContent}>
        {loading ? <ActivityIndicator size={18} color={color} style={styles.voteSpinner} /> : null}
        <Text style={[theme.fonts.labelLarge, styles.voteLabel, { color }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  // Between cards only, so the list's own 24 is all there is below the last.
  next: { marginTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'flex-start' },
  question: { flex: 1, marginRight: 8 },
  description: { marginTop: 6 },
  small: { fontSize: 12, marginTop: 4 },
  gap: { height: 8 },
  voteButton: { marginTop: 6, minHeight: 44, borderWidth: 1, borderRadius: 20, justifyContent: 'center' },
  voteContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 10 },
  voteSpinner: { marginRight: 8 },
  voteLabel: { flex: 1, textAlign: 'left' },
  result: { marginTop: 8 },
  resultRow: { flexDirection: 'row', alignItems: 'center' },
  tick: { marginRight: 4 },
  resultLabel: { flex: 1 },
  bar: { height: 6, borderRadius: 4, marginTop: 4, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 4 },
});
