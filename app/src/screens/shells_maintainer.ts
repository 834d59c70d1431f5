// The maintainer shell's chunk; what it shares with the tenant's loads beside it (shells_tenant.ts).
export { MaintainerShell as Shell } from './maintainer/maintainer_shell';
export { SessionQueryProvider as Queries } from '../core/query_provider';
