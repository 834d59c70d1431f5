import { NotReady } from '../common/not_ready';

export function InspectionsScreen() {
  return <NotReady name="InspectionsScreen" />;
}
