// The pages a maintainer can open, by name, with their app bar titles.

import { NotificationsScreen } from '../common/notifications_screen';
import type { PageTable } from '../common/pages';
import { ProfileScreen } from '../common/profile_screen';
import { JobDetailScreen } from './job_detail_screen';

export const maintainerPages: PageTable = {
  JobDetail: { component: JobDetailScreen, title: 'Job' },
  Profile: { component: ProfileScreen, title: 'My profile' },
  Notifications: { component: NotificationsScreen, title: 'Notifications' },
};
