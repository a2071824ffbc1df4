import { TEST_MODE, type SettlementAccount } from '../../core/client/payouts';
import { FormatError } from '../../core/errors';
import { friendlyMessage } from '../../core/messages';

export const TEST_MODE_HEADING = 'FLUTTERWAVE TEST MODE';
export const NO_DESTINATION = 'No test settlement destination saved.';
export const OTHER_ENVIRONMENT = 'Settlement destination belongs to another environment.';
export const DESTINATION_UNAVAILABLE = 'Test settlement destination details unavailable.';

const FOUR_DIGITS = /^[0-9]{4}$/;

/** The one line that describes a saved settlement destination. */
export function accountText(account: SettlementAccount | undefined): string {
  if (account === undefined) return NO_DESTINATION;
  if (account.mode !== TEST_MODE) return OTHER_ENVIRONMENT;
  const { lastFour, accountName } = account;
  const digits = lastFour ?? '';
  if (!FOUR_DIGITS.test(digits)) return DESTINATION_UNAVAILABLE;
  const name = accountName ?? 'Test destination';
  return `${name} · ••••${digits}`;
}

/**
 * The line for a caught error: the server's or the client's own sentence, or, when the outcome
 * cannot be told (a time-out, a lost connection, an unreadable reply), the operation's fallback.
 */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof FormatError ? friendlyMessage(error) : fallback;
}
