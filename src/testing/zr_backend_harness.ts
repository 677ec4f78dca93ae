/**
 * Test support: the local services (services/backend/backend_harness.ts) for a test file, with
 * their own types, so a test scripts answers exactly as the stand-ins take them.
 */
export { startLocalBackend } from '../../services/backend/backend_harness';
export type { LocalBackend as ZRLocalBackend } from '../../services/backend/backend_harness';
export type { DiscoveryMode as ZRDiscoveryMode } from '../../services/oss/oss_party';
