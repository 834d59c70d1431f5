import { PlaceholderShell } from '../common/placeholder_shell';

export function TenantShell() {
  return (
    <PlaceholderShell
      tabs={[
        { label: 'Home', icon: 'home' },
        { label: 'Invoices', icon: 'receipt-long' },
        { label: 'Repairs', icon: 'build' },
        { label: 'More', icon: 'menu' },
      ]}
    />
  );
}
