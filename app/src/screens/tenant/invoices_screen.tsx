import { NotReady } from '../common/not_ready';

export function InvoicesScreen() {
  return <NotReady name="InvoicesScreen" />;
}
