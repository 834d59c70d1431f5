// The tenant shell's chunk. What it shares with the maintainer's (navigation, TanStack Query, the
// common screens and lists) lands in the build's shared lazy chunk, which loads with either.
export { TenantShell as Shell } from './tenant/tenant_shell';
export { SessionQueryProvider as Queries } from '../core/query_provider';
