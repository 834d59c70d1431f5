import { NotReady } from '../common/not_ready';

export function PaymentsScreen() {
  return <NotReady name="PaymentsScreen" />;
}
