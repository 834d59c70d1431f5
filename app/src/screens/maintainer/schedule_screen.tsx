import { NotReady } from '../common/not_ready';

export function ScheduleScreen() {
  return <NotReady name="ScheduleScreen" />;
}
