// The pages a maintainer can open, by name, with their app bar titles and addresses.

import { NotificationsScreen } from '../common/notifications_screen';
import type { PageTable } from '../../navigation/pages';
import { ProfileScreen } from '../common/profile_screen';
import { sideBySide } from '../../navigation/side_by_side';
import { JobDetailScreen, jobRequest } from './job_detail_screen';
import { JobsScreen } from './jobs_screen';

/**
 * Keys are the names given to openPage, so a job tile's openPage('JobDetail', { id }) lands on the
 * first entry. There sideBySide combines the jobs list with the detail screen. Each link names the
 * tab its page belongs under; the id is part of the job's address.
 */
export const maintainerPages: PageTable = {
  JobDetail: { component: sideBySide('JobDetail', JobsScreen, JobDetailScreen, 'jobs'), wide: true, title: 'Job', request: jobRequest, link: { path: 'jobs/:id', parent: { tab: 'jobs' } } },
  Profile: { component: ProfileScreen, title: 'My profile', link: { path: 'account/profile', parent: { tab: 'account' } } },
  Notifications: {
    component: NotificationsScreen,
    title: 'Notifications',
    link: { path: 'notifications', parent: { tab: 'home' } },
  },
};
