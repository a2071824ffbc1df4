// Web (and tests): there is no push service; app notifications exist only on the phone.
import type { PushService } from './push_type';

export const pushService: PushService | undefined = undefined;
