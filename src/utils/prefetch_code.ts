import { developerLog } from '@/platform/developer_log';

/**
 * Loads the code of the screen that comes next while the present one waits (the splash's wait, a
 * PIN being typed), so that its opening does not wait for the network. A load that fails here is
 * only noted: the opening itself loads again and shows its own failure.
 */
export function prefetchCode(name: string, load: () => Promise<unknown>): void {
  load().catch((error: unknown) => developerLog(`Prefetch of ${name} failed: ${error instanceof Error ? error.message : String(error)}`));
}
