import { NotReady } from '../common/not_ready';

export function JobDetailScreen() {
  return <NotReady name="JobDetailScreen" />;
}
