import { NotReady } from '../common/not_ready';

export function MeterReadingsScreen() {
  return <NotReady name="MeterReadingsScreen" />;
}
