import { NotReady } from '../common/not_ready';

export function NewRepairScreen() {
  return <NotReady name="NewRepairScreen" />;
}
