import { NotReady } from '../common/not_ready';

export function VisitorsScreen() {
  return <NotReady name="VisitorsScreen" />;
}
