// Both shells in one chunk: what they share (navigation, images, common screens) then loads
// with them instead of in a common chunk the first screen would have to load.
export { MaintainerShell } from './maintainer/maintainer_shell';
export { TenantShell } from './tenant/tenant_shell';
export { SessionQueryProvider } from '../core/query_provider';
