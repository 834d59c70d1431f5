import { PlaceholderShell } from '../common/placeholder_shell';

export function MaintainerShell() {
  return (
    <PlaceholderShell
      tabs={[
        { label: 'Home', icon: 'home' },
        { label: 'Schedule', icon: 'calendar-month' },
        { label: 'Jobs', icon: 'handyman' },
        { label: 'Account', icon: 'person' },
      ]}
    />
  );
}
