/*
 * Plays the messaging library and the device's notification permission in memory for tests. The
 * permission questions run through the same `currentAuthorization` and `requestAuthorization` as
 * on the phone, fed with fake answers, so their rules are tested too. The service and the test's
 * controls share the same variables: what a control changes, the next service call sees. The
 * opt-in store is separate and shares nothing with the service.
 */
import {
  currentAuthorization,
  requestAuthorization,
  type PromptAnswer,
  type RuntimePermission,
} from './notification_permission';
import type { PushAuthorization, PushData, PushOptInStore, PushService } from './push_type';

/** The device's runtime notification permission: its API level and what the user answers the prompt. */
export interface FakePrompt {
  apiLevel: number;
  answer: PromptAnswer;
}

/**
 * A push service for tests: the messaging library's permission and token as told, and, with
 * `prompt`, the device's runtime permission; `deliver`, `tap` and `refresh` play the device's part.
 */
export function fakePushService(
  options: {
    settings?: PushAuthorization;
    onRequest?: PushAuthorization;
    token?: string;
    prompt?: FakePrompt;
  } = {},
) {
  // The library's own answer, kept apart from `granted`, the runtime permission; from API level 33
  // both must allow notifications.
  let settings = options.settings ?? 'authorized';
  let granted = false;
  let token: string | undefined = options.token ?? 'device-token-1';
  let issued = 0;
  let deleteFailure: Error | undefined;
  const messages: ((data: PushData) => void)[] = [];
  const opened: (() => void)[] = [];
  const refreshed: (() => void)[] = [];
  const log = {
    initialized: 0,
    deletedTokens: 0,
    autoInit: undefined as boolean | undefined,
    prompts: 0,
  };
  const prompt = options.prompt;
  // Without `prompt` the level is 0, below 33, so this permission is skipped and the library's
  // answer decides alone. With level 33 and the answer 'granted', the settings read 'denied' until
  // a request has set `granted`; after that `settings` decides.
  const permission: RuntimePermission = {
    apiLevel: prompt?.apiLevel ?? 0,
    granted: async () => granted,
    ask: async () => {
      log.prompts += 1;
      const answer = prompt?.answer ?? 'denied';
      // Follows the latest answer: a test that changes `prompt.answer` to 'denied' and asks again
      // takes the permission back.
      granted = answer === 'granted';
      return answer;
    },
  };
  const librarySettings = async () => settings;
  const libraryRequest = async () => {
    // Reached only below level 33; from there on the prompt is asked instead and `onRequest` has
    // no effect. The new value stays for later reads.
    settings = options.onRequest ?? settings;
    return settings;
  };
  const service: PushService = {
    initialize: async () => {
      log.initialized += 1;
    },
    notificationSettings: () => currentAuthorization(permission, librarySettings),
    requestPermission: () => requestAuthorization(permission, librarySettings, libraryRequest),
    token: async () => token,
    deleteToken: async () => {
      // Thrown before anything changes, so a failed delete keeps the token and is not counted.
      if (deleteFailure) throw deleteFailure;
      log.deletedTokens += 1;
      issued += 1;
      // The first delete makes `issued` 1 and the token 'device-token-2', the second
      // 'device-token-3', whatever token the test started with. Refresh listeners are not called.
      token = `device-token-${issued + 1}`;
    },
    setAutoInit: async (enabled) => {
      log.autoInit = enabled;
    },
    onForegroundMessage: (listener) => void messages.push(listener),
    onNoticeOpened: (listener) => void opened.push(listener),
    onTokenRefresh: (listener) => void refreshed.push(listener),
    launchedByNotice: async () => false,
  };
  return {
    service,
    log,
    // Calls the listeners synchronously in the order they were added; with none registered the
    // message is lost.
    deliver: (data: PushData) => messages.forEach((listener) => listener(data)),
    tap: () => opened.forEach((listener) => listener()),
    refresh(next: string) {
      // Replaced before the listeners run, so one that reads `token` gets the new value.
      token = next;
      refreshed.forEach((listener) => listener());
    },
    setSettings(next: PushAuthorization) {
      settings = next;
    },
    failDeletes(error: Error) {
      // Stays set, so every later delete fails as well, not just the next one.
      deleteFailure = error;
    },
  };
}

/** An opt-in store for tests, in memory. */
export function memoryOptInStore(entries: Record<string, string> = {}): PushOptInStore & {
  entries: Map<string, string>;
} {
  // Copied from `entries`, so writes do not reach the object the test passed in.
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    read: async (key) => map.get(key),
    write: async (key, value) => {
      map.set(key, value);
    },
  };
}
