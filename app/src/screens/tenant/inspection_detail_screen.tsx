import { NotReady } from '../common/not_ready';

export function InspectionDetailScreen() {
  return <NotReady name="InspectionDetailScreen" />;
}
