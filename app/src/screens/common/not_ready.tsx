// Stands in for a screen that has not landed yet.
import { EmptyView } from '../../widgets/common';

export function NotReady({ name }: { name: string }) {
  return <EmptyView icon="construction" message={`${name} is on its way.`} />;
}
