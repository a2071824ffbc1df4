import { useCallback, useEffect, useState } from 'react';

import { useStillShown } from '../../core/busy_action';
import type { StaffOverviewRecord } from '../../core/client/staff';
import { friendlyMessage } from '../../core/messages';
import { useOrvelApi } from '../../core/orvel_api_context';
import { useUserChangeGuard } from '../../core/user_change';

export interface AdminView {
  overview: StaffOverviewRecord | undefined;
  error: string | undefined;
  load: () => void;
}

/**
 * The staff overview: read on opening and on "Refresh". Each reply is applied as it arrives while
 * the same user is signed in; another user signing in empties the dashboard until "Refresh".
 */
export function useAdminController(): AdminView {
  const api = useOrvelApi();
  const shown = useStillShown();
  const [overview, setOverview] = useState<StaffOverviewRecord | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const guard = useUserChangeGuard(api, () => setOverview(undefined));

  const load = useCallback(() => {
    const owner = guard.owner();
    return api.staff.overview().then(
      (reply) => {
        if (!shown() || guard.changed() || guard.owner() !== owner) return;
        setOverview(reply);
        setError(undefined);
      },
      (failure: unknown) => {
        if (shown()) setError(friendlyMessage(failure));
      },
    );
  }, [api, guard, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  return { overview, error, load: () => void load() };
}
