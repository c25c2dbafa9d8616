import type { CampApiClient } from '../camp_api_client';
import type { CampPlan } from '../camp_plan';
import type { CampWriteOperation } from '../screens/camp_expenses_controller';

/** One write a section asked for: the client calls its operation made, and its options. */
export interface RecordedWrite {
  /** Each call as [operation name, ...arguments]. */
  calls: unknown[][];
  needsEdit: boolean;
  optimistic: ((plan: CampPlan) => CampPlan) | undefined;
}

/**
 * The plan screen's write as a section sees it: each operation runs against a client that records
 * its calls and answers `plan`; the write gives `ok`.
 */
export function recordingWrite(plan: CampPlan, { ok = true, token = 'tok_edit' as string | null } = {}) {
  const writes: RecordedWrite[] = [];
  const write: CampWriteOperation = async (operation, options = {}) => {
    const calls: unknown[][] = [];
    const api = new Proxy(
      {},
      {
        get:
          (_target, name) =>
          (...args: unknown[]) => {
            calls.push([String(name), ...args]);
            return Promise.resolve(plan);
          },
      },
    ) as CampApiClient;
    await operation(api, token);
    writes.push({ calls, needsEdit: options.needsEdit ?? false, optimistic: options.optimistic });
    return ok;
  };
  return { write, writes };
}
