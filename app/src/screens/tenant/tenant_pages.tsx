// The pages a tenant can open, by name, with their app bar titles and addresses.

import type { PageTable } from '../../navigation/pages';
import { NotificationsScreen } from '../common/notifications_screen';
import { sideBySide } from '../../navigation/side_by_side';
import { ProfileScreen } from '../common/profile_screen';
import { AgreementsScreen, _SignScreen, agreementIdOf } from './agreements_screen';
import { BookingsScreen } from './bookings_screen';
import { ChatScreen } from './chat_screen';
import { DepositScreen } from './deposit_screen';
import { DocumentsScreen } from './documents_screen';
import { InspectionDetailScreen, inspectionRequest } from './inspection_detail_screen';
import { InspectionsScreen } from './inspections_screen';
import { InvoiceDetailScreen, invoiceRequest } from './invoice_detail_screen';
import { InvoicesScreen } from './invoices_screen';
import { MeterReadingsScreen } from './meter_readings_screen';
import { NewRepairScreen } from './new_repair_screen';
import { NoticesScreen } from './notices_screen';
import { PaymentsScreen } from './payments_screen';
import { PollsScreen } from './polls_screen';
import { RepairDetailScreen, repairRequest } from './repair_detail_screen';
import { RepairsScreen } from './repairs_screen';
import { VisitorsScreen } from './visitors_screen';

/**
 * The keys are the names that openPage takes, so renaming one means changing its callers, and for
 * the sideBySide entries also the first argument, which repeats the key. A link's parent is either
 * a tab or another page, and a page parent must itself be a key here: InspectionDetail sits under
 * Inspections, which sits under the more tab. Some fixed addresses also fit a pattern with an id,
 * as repairs/new fits repairs/:id and invoices/payments fits invoices/:id, so the fixed one has to
 * win when an address is resolved. Only SignAgreement supplies its own idOf.
 */
export const tenantPages: PageTable = {
  InvoiceDetail: {
    component: sideBySide('InvoiceDetail', InvoicesScreen, InvoiceDetailScreen, 'invoices'),
    wide: true,
    title: 'Invoice',
    request: invoiceRequest,
    link: { path: 'invoices/:id', parent: { tab: 'invoices' } },
  },
  Payments: {
    component: PaymentsScreen,
    title: 'Payment history',
    link: { path: 'invoices/payments', parent: { tab: 'invoices' } },
  },
  RepairDetail: {
    component: sideBySide('RepairDetail', RepairsScreen, RepairDetailScreen, 'repairs'),
    wide: true,
    title: 'Repair request',
    request: repairRequest,
    link: { path: 'repairs/:id', parent: { tab: 'repairs' } },
  },
  NewRepair: {
    component: NewRepairScreen,
    title: 'Report a problem',
    link: { path: 'repairs/new', parent: { tab: 'repairs' } },
  },
  Profile: {
    component: ProfileScreen,
    title: 'My profile',
    link: { path: 'more/profile', parent: { tab: 'more' } },
  },
  Notifications: {
    component: NotificationsScreen,
    title: 'Notifications',
    link: { path: 'notifications', parent: { tab: 'home' } },
  },
  Polls: {
    component: PollsScreen,
    title: 'Polls',
    link: { path: 'more/polls', parent: { tab: 'more' } },
  },
  Bookings: {
    component: BookingsScreen,
    title: 'Facility bookings',
    link: { path: 'more/bookings', parent: { tab: 'more' } },
  },
  Chat: {
    component: ChatScreen,
    title: 'Assistant',
    link: { path: 'more/chat', parent: { tab: 'more' } },
  },
  Visitors: {
    component: VisitorsScreen,
    title: 'Visitor passes',
    link: { path: 'more/visitors', parent: { tab: 'more' } },
  },
  Agreements: {
    component: AgreementsScreen,
    title: 'Agreements',
    link: { path: 'more/agreements', parent: { tab: 'more' } },
  },
  SignAgreement: {
    component: _SignScreen,
    title: 'Sign agreement',
    link: { path: 'more/agreements/:id/sign', parent: { page: 'Agreements' }, idOf: agreementIdOf },
  },
  Inspections: {
    component: InspectionsScreen,
    title: 'Inspections',
    link: { path: 'more/inspections', parent: { tab: 'more' } },
  },
  InspectionDetail: {
    component: InspectionDetailScreen,
    title: 'Inspection report',
    request: inspectionRequest,
    link: { path: 'more/inspections/:id', parent: { page: 'Inspections' } },
  },
  Deposit: {
    component: DepositScreen,
    title: 'Security deposit',
    link: { path: 'more/deposit', parent: { tab: 'more' } },
  },
  Documents: {
    component: DocumentsScreen,
    title: 'My documents',
    link: { path: 'more/documents', parent: { tab: 'more' } },
  },
  MeterReadings: {
    component: MeterReadingsScreen,
    title: 'Utility readings',
    link: { path: 'more/meter-readings', parent: { tab: 'more' } },
  },
  Notices: {
    component: NoticesScreen,
    title: 'Notice board',
    link: { path: 'more/notices', parent: { tab: 'more' } },
  },
};
