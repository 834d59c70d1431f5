// The maintainer's day at a glance: counters, this month's earnings, today's
// visits, the work queue, preventive tasks, properties and tenant feedback.

import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ApiResponse } from '../../core/api_client';
import { type FeedbackEntry, type JobCounts, type RatingSummary, readMaintainerHome } from '../../core/api/maintainer';
import { readCompany, readUser } from '../../core/api/me';
import { useFirstRead } from '../../core/first_read';
import { t, useT } from '../../core/i18n';
import { asJson } from '../../core/json';
import { useAuth } from '../../core/services';
import { BrandMark } from '../../widgets/brand';
import {
  AppCard,
  ApiView,
  EmptyView,
  Icon,
  IconLine,
  type IconName,
  RefreshableScroll,
  SectionTitle,
  StatGrid,
  mutedColor,
  tint,
  useAppTheme,
  useWindowClass,
} from '../../widgets/common';
import { DashboardColumns, useDashboardContent } from '../common/dashboard';
import { NotificationBell } from '../common/notification_bell';
import { palette } from '../common/palette';
import { joinNonEmpty } from '../common/text';
import { hoursText, ltrText, starLine } from './job_format';
import { JobTile } from './job_tile';
import { TabAppBar } from './tab_app_bar';

/**
 * One counter, with its texts ready to show. opensJobs is a flag and not a callback, so homeTiles
 * can be built and tested without navigation; HomeBody turns it into the tile's onPress.
 */
export interface HomeTile {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Left out when the tile has nothing to add to its value, as for urgent jobs and jobs in
   * progress.
   */
  caption?: string;
  color: string;
  opensJobs: boolean;
}

/** The four counters, in two rows of two. */
export function homeTiles(counts: JobCounts): HomeTile[] {
  // Formatted to text before it enters the message, so 12 reads "12.0 hours" and 7.5 reads "7.5
  // hours".
  const hours = hoursText(counts.hoursThisMonth);
  // The order is the order on screen, and the tests pick tiles by position. Texts come from the
  // imported t and are fixed in the language of the moment of the call, so the tiles must be built
  // anew after a language change; HomeBody does so on each render.
  return [
    {
      icon: 'warning-amber-rounded',
      label: t('maintainerHome.urgentJobs'),
      value: String(counts.urgent),
      color: palette.red,
      opensJobs: true,
    },
    {
      icon: 'schedule',
      label: t('maintainerHome.pending'),
      value: String(counts.pending),
      caption: t('maintainerHome.newToday', { count: counts.newToday }),
      color: palette.orange,
      opensJobs: true,
    },
    {
      icon: 'autorenew',
      label: t('maintainerHome.inProgress'),
      value: String(counts.inProgress),
      color: palette.blue,
      opensJobs: true,
    },
    {
      icon: 'check-circle-outlined',
      label: t('maintainerHome.doneThisMonth'),
      value: String(counts.completedThisMonth),
      caption: t('maintainerHome.hours', { hours }),
      color: palette.green,
      opensJobs: false,
    },
  ];
}

/** Title of one feedback line: the stars, two spaces and the repair's title. */
export function feedbackTitle(entry: FeedbackEntry): string {
  // A rating of 3 for "Tap" gives "★★★☆☆  Tap".
  return `${starLine(entry.rating)}  ${entry.title}`;
}

/** The feedback in straight double quotes, or null when there is none. */
export function feedbackQuote(entry: FeedbackEntry): string | null {
  const feedback = entry.feedback;
  // null tells the caller to leave out the whole line; an empty text would be put between quotes
  // and show as a bare pair. The quote marks come from the message, so a language can use its own.
  return feedback === '' ? null : t('maintainerHome.quote', { feedback });
}

/**
 * Only a null average means "no ratings"; an average of 0 would be shown as a number. The count
 * goes to the message as a number, which lets the language choose its plural form: 12 gives "12
 * ratings", and in Spanish 1 gives "1 valoración". The two texts are independent, so an empty
 * summary still has the subtitle "0 ratings".
 */
export function ratingSummary(rating: RatingSummary): { title: string; subtitle: string } {
  const average = rating.average;
  return {
    title: average === null ? t('maintainerHome.noRatings') : t('maintainerHome.average', { average }),
    subtitle: t('maintainerHome.ratingCount', { count: rating.count }),
  };
}

/**
 * Lays out the app bar above an ApiView that fetches the home data and hands the reply to
 * HomeBody. The bar stands outside the ApiView, so it does not depend on the reply. Both callbacks
 * default to doing nothing, so the screen also renders without a shell around it; its buttons then
 * have no effect.
 */
export function MaintainerHomeScreen({
  onOpenJobs = () => undefined,
  onOpenSchedule = () => undefined,
}: {
  /**
   * Called by the first three counters and by the "All jobs" button.
   */
  onOpenJobs?: () => void;
  /**
   * Called by the button beside today's visits.
   */
  onOpenSchedule?: () => void;
}) {
  const theme = useAppTheme();
  // Takes the same path as the request of the ApiView below, which receives the result as its
  // load; change the two together.
  const firstLoad = useFirstRead('/maintainer/home');
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <HomeAppBar />
      <ApiView
        request={{ path: '/maintainer/home' }}
        load={firstLoad}
        builder={(reply, reload) => (
          <HomeBody reply={reply} reload={reload} onOpenJobs={onOpenJobs} onOpenSchedule={onOpenSchedule} />
        )}
      />
    </View>
  );
}

/**
 * Reads name and company from the signed-in session instead of the home reply. Both texts are held
 * to one line, so a long company name is cut short and does not make the bar taller.
 */
function HomeAppBar() {
  const theme = useAppTheme();
  const auth = useAuth();
  // Shadows the imported t within this component.
  const t = useT();
  const firstName = readUser(auth.user).firstName;
  const company = readCompany(auth.company).name;
  return (
    <TabAppBar
      leading={
        <View style={styles.mark}>
          <BrandMark size={34} />
        </View>
      }
      title={
        <View>
          <Text accessibilityRole="header" style={[styles.hello, { color: theme.colors.onSurface }]} numberOfLines={1}>
            {t('maintainerHome.hello', { name: firstName })}
          </Text>
          <Text style={[styles.company, { color: mutedColor(theme) }]} numberOfLines={1}>
            {company}
          </Text>
        </View>
      }
      trailing={<NotificationBell />}
    />
  );
}

/**
 * Turns one reply into the whole dashboard. All reading happens at the top, then the layout only
 * picks from the results. Visits, queue and feedback keep their heading when empty, while
 * preventive tasks and properties vanish with theirs. List keys are positions, so a repeated entry
 * cannot clash, and a job found in both today's visits and the queue gets a tile in each.
 */
function HomeBody({
  reply,
  reload,
  onOpenJobs,
  onOpenSchedule,
}: {
  reply: ApiResponse;
  reload: () => Promise<void>;
  onOpenJobs: () => void;
  onOpenSchedule: () => void;
}) {
  const theme = useAppTheme();
  // homeTiles, ratingSummary and feedbackQuote use the imported t instead, so their texts change
  // language only because this component renders again and calls them anew.
  const t = useT();
  const muted = mutedColor(theme);
  // Fills in what the reply lacks: an empty object still yields counts of 0, empty lists and a
  // null average, so the code below needs no checks for missing fields.
  const data = readMaintainerHome(asJson(reply.data));
  const counts = data.counts;
  const today = data.today;
  const queue = data.queue;
  const preventive = data.preventive;
  const properties = data.properties;
  const rating = ratingSummary(data.rating);
  const feedback = data.recentFeedback;
  const trade = data.trade;
  const tiles = homeTiles(counts);
  // The same figure as in the "Done this month" tile, repeated in the earnings card under the
  // amount.
  const hours = hoursText(counts.hoursThisMonth);
  const contentStyle = useDashboardContent();
  // Puts the four counters in one row on an expanded window; other widths get two rows of two.
  const expanded = useWindowClass() === 'expanded';

  return (
    <RefreshableScroll contentStyle={contentStyle ?? undefined}>
      <StatGrid
        tiles={tiles.map((tile) => ({ ...tile, onPress: tile.opensJobs ? onOpenJobs : undefined }))}
        perRow={expanded ? 4 : 2}
      />

      <AppCard style={styles.earnings} testID="earnings-card">
        <View style={[styles.earningsIcon, { backgroundColor: tint(palette.teal, 0.12) }]}>
          <Icon name="payments-outlined" color={palette.teal} />
        </View>
        <View style={styles.fill}>
          <Text style={[styles.earned, { color: theme.colors.onSurface }]}>{ltrText(data.earningsThisMonth)}</Text>
          <Text style={{ color: muted }}>{t('maintainerHome.billedThisMonth', { hours })}</Text>
        </View>
        {trade !== '' ? <Pill text={trade} /> : null}
      </AppCard>

      <DashboardColumns
        start={
          <>
            <SectionTitle
              title={t('maintainerHome.todaysVisits')}
              action={
                <Button compact onPress={onOpenSchedule}>
                  {t('maintainerHome.schedule')}
                </Button>
              }
            />
            {today.length === 0 ? (
              <Text style={{ color: muted }}>{t('maintainerHome.noVisitsToday')}</Text>
            ) : (
              today.map((job, i) => <JobTile key={`today-${i}`} job={job} />)
            )}

            <SectionTitle
              title={t('maintainerHome.workQueue')}
              action={
                <Button compact onPress={onOpenJobs}>
                  {t('maintainerHome.allJobs')}
                </Button>
              }
            />
            {queue.length === 0 ? (
              <EmptyView icon="task-alt" message={t('maintainerHome.noOpenJobs')} />
            ) : (
              queue.map((job, i) => <JobTile key={`queue-${i}`} job={job} />)
            )}
          </>
        }
        end={
          <>
            {preventive.length > 0 ? (
              <>
                <SectionTitle title={t('maintainerHome.preventive')} />
                <AppCard style={styles.listCard}>
                  {preventive.map((task, i) => (
                    <IconLine
                      key={i}
                      icon="event-repeat-outlined"
                      title={task.title}
                      subtitle={joinNonEmpty([task.property, task.unit], ' / ')}
                      end={<Text style={[styles.small, { color: muted }]}>{task.date}</Text>}
                      testID="preventive-task"
                    />
                  ))}
                </AppCard>
              </>
            ) : null}

            {properties.length > 0 ? (
              <>
                <SectionTitle title={t('maintainerHome.propertiesCovered')} />
                <View style={styles.wrap}>
                  {properties.map((p, i) => (
                    <Pill key={i} text={p.name} icon="apartment-outlined" />
                  ))}
                </View>
              </>
            ) : null}

            <SectionTitle title={t('maintainerHome.feedback')} />
            <AppCard style={styles.listCard}>
              <IconLine icon="star" iconColor={palette.amber} title={rating.title} subtitle={rating.subtitle} bold />
              {feedback.map((entry, i) => {
                // Held in a variable because it is both tested for null and shown; an entry
                // without feedback keeps only its line of stars.
                const quote = feedbackQuote(entry);
                return (
                  <View key={i} style={styles.compact} testID="feedback-entry">
                    <Text style={{ color: palette.amberDark }}>{feedbackTitle(entry)}</Text>
                    {quote !== null ? <Text style={[styles.small, { color: muted }]}>{quote}</Text> : null}
                  </View>
                );
              })}
            </AppCard>
          </>
        }
      />
    </RefreshableScroll>
  );
}

/**
 * A rounded label, used with an icon for each property covered and without one for the
 * maintainer's trade.
 */
function Pill({ text, icon }: { text: string; icon?: IconName }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: theme.app.surfaceContainerHighest }]}>
      {icon ? <Icon name={icon} size={18} color={mutedColor(theme)} /> : null}
      <Text style={[styles.pillText, { color: theme.colors.onSurface }]}>{text}</Text>
    </View>
  );
}

/**
 * Margins and paddings that differ by side use start and end, not left and right, so they mirror
 * in a right-to-left layout. In the earnings card, fill lets the amount take the free width and
 * pushes the trade to the far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  mark: { marginStart: 12, marginEnd: 4 },
  hello: { fontSize: 18, fontWeight: '600' },
  company: { fontSize: 12 },
  earnings: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  earningsIcon: { borderRadius: 8, padding: 8 },
  earned: { fontSize: 20, fontWeight: '700' },
  listCard: { paddingVertical: 8 },
  compact: { paddingVertical: 4, paddingStart: 36 },
  small: { fontSize: 13 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillText: { fontSize: 13 },
});
