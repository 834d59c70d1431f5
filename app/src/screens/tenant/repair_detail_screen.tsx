import { NotReady } from '../common/not_ready';

export function RepairDetailScreen() {
  return <NotReady name="RepairDetailScreen" />;
}
