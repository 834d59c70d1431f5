import { NotReady } from '../common/not_ready';

export function InvoiceDetailScreen() {
  return <NotReady name="InvoiceDetailScreen" />;
}
