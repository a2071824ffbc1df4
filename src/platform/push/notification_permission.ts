import type { PushAuthorization } from './push_type';

/** The answers of the platform's runtime permission prompt. */
export type PromptAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The runtime notification permission of the device. */
export interface RuntimePermission {
  /** The platform's API level. */
  readonly apiLevel: number;
  granted(): Promise<boolean>;
  /** Shows the prompt (or answers at once when the user already chose). */
  ask(): Promise<PromptAnswer>;
}

// Android 13 made notifications a runtime permission; the messaging library answers "authorized"
// there without ever asking, so the permission itself decides.
const promptFromLevel = 33;

/** The current authorisation: the runtime permission first where there is one. */
export async function currentAuthorization(
  permission: RuntimePermission,
  librarySettings: () => Promise<PushAuthorization>,
): Promise<PushAuthorization> {
  if (permission.apiLevel >= promptFromLevel && !(await permission.granted())) return 'denied';
  return librarySettings();
}

/** Asks for notifications; a granted prompt still yields to notifications switched off in settings. */
export async function requestAuthorization(
  permission: RuntimePermission,
  librarySettings: () => Promise<PushAuthorization>,
  libraryRequest: () => Promise<PushAuthorization>,
): Promise<PushAuthorization> {
  if (permission.apiLevel < promptFromLevel) return libraryRequest();
  if ((await permission.ask()) !== 'granted') return 'denied';
  return librarySettings();
}
