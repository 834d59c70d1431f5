// The pages a tenant can open, by name, with their app bar titles.

import type { PageTable } from '../common/pages';
import { NotificationsScreen } from '../common/notifications_screen';
import { ProfileScreen } from '../common/profile_screen';
import { AgreementsScreen, _SignScreen } from './agreements_screen';
import { BookingsScreen } from './bookings_screen';
import { ChatScreen } from './chat_screen';
import { DepositScreen } from './deposit_screen';
import { DocumentsScreen } from './documents_screen';
import { InspectionDetailScreen } from './inspection_detail_screen';
import { InspectionsScreen } from './inspections_screen';
import { InvoiceDetailScreen } from './invoice_detail_screen';
import { MeterReadingsScreen } from './meter_readings_screen';
import { NewRepairScreen } from './new_repair_screen';
import { NoticesScreen } from './notices_screen';
import { PaymentsScreen } from './payments_screen';
import { PollsScreen } from './polls_screen';
import { RepairDetailScreen } from './repair_detail_screen';
import { VisitorsScreen } from './visitors_screen';

export const tenantPages: PageTable = {
  InvoiceDetail: { component: InvoiceDetailScreen, title: 'Invoice' },
  Payments: { component: PaymentsScreen, title: 'Payment history' },
  RepairDetail: { component: RepairDetailScreen, title: 'Repair request' },
  NewRepair: { component: NewRepairScreen, title: 'Report a problem' },
  Profile: { component: ProfileScreen, title: 'My profile' },
  Notifications: { component: NotificationsScreen, title: 'Notifications' },
  Polls: { component: PollsScreen, title: 'Polls' },
  Bookings: { component: BookingsScreen, title: 'Facility bookings' },
  Chat: { component: ChatScreen, title: 'Assistant' },
  Visitors: { component: VisitorsScreen, title: 'Visitor passes' },
  Agreements: { component: AgreementsScreen, title: 'Agreements' },
  SignAgreement: { component: _SignScreen, title: 'Sign agreement' },
  Inspections: { component: InspectionsScreen, title: 'Inspections' },
  InspectionDetail: { component: InspectionDetailScreen, title: 'Inspection report' },
  Deposit: { component: DepositScreen, title: 'Security deposit' },
  Documents: { component: DocumentsScreen, title: 'My documents' },
  MeterReadings: { component: MeterReadingsScreen, title: 'Utility readings' },
  Notices: { component: NoticesScreen, title: 'Notice board' },
};
