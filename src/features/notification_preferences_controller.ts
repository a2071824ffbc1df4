/*
 * Gathers three sources into one view: the server's preferences, the push service's device status
 * and the device's sound setting. `load` fills the first two together, while the sound is followed
 * through its observable. `save`, `connect` and `setNative` pass through `change`, which runs them
 * under the shared busy action and turns a failure into the notice. `setSound` stays outside it,
 * so it neither waits for a change nor marks the screen busy.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useBusyAction } from '../core/busy_action';
import { FormatError } from '../core/errors';
import { friendlyMessage } from '../core/messages';
import {
  type PreferenceKey,
  type PreferencesRecord,
  type PushDeviceStatus,
} from '../core/notification_preferences';
import { useObservable } from '../core/observable';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { OrvelNativePush, type NativePush } from '../core/orvel_native_push';
import { OrvelNotificationSound, type NotificationSound } from '../core/orvel_notification_sound';
import { useUserChangeGuard } from '../core/user_change';
import { whatsappStartBody } from '../core/whatsapp_link';
import { urlOpener } from '../platform/url_opener/url_opener';
import type { UrlOpener } from '../platform/url_opener/url_opener_type';

export interface NotificationPreferencesScreenProps {
  /** The push service and the sound setting; the app's own unless a test passes others. */
  push?: Pick<NativePush, 'status' | 'setEnabled'>;
  sound?: NotificationSound;
  /** Opens the WhatsApp confirmation link. */
  opener?: UrlOpener;
}

export const LOAD_FAILED = 'Preferences could not be loaded. Check your sign-in and connection.';
const CHANGE_UNCERTAIN = 'Could not confirm the change. Refresh to check your preferences.';
const WHATSAPP_UNCERTAIN = 'WhatsApp could not be connected. Refresh to check its status.';
const WHATSAPP_NOT_OPENED = 'WhatsApp could not be opened. Try again.';
export const START_SENT =
  'Send the prepared START message from your number in WhatsApp, then refresh here to check confirmation.';
const PUSH_UNCERTAIN = 'Could not confirm app notification settings. Please refresh and try again.';
export const SOUND_UNAVAILABLE = 'Sound is unavailable on this device. Visual alerts remain.';

/** A change's sentence: the server's or the client's own when it has one, else `uncertain`. */
function changeFailure(error: unknown, uncertain: string): string {
  // A `FormatError` keeps its own message; anything else, such as a dropped connection, gets the
  // `uncertain` sentence, because the change may have gone through before the error.
  return error instanceof FormatError ? friendlyMessage(error) : uncertain;
}

export interface NotificationPreferencesView {
  /**
   * Undefined until a first load succeeds. A later failed load leaves the old record in place and
   * only sets the notice.
   */
  preferences: PreferencesRecord | undefined;
  /**
   * Undefined before the first load and also when the device status could not be read.
   */
  pushStatus: PushDeviceStatus | undefined;
  notice: string | undefined;
  busy: boolean;
  soundEnabled: boolean;
  number: string;
  setNumber: (text: string) => void;
  ownership: boolean;
  setOwnership: (confirmed: boolean) => void;
  load: () => void;
  save: (key: PreferenceKey, value: boolean) => void;
  connect: () => void;
  setNative: (enabled: boolean) => void;
  setSound: (enabled: boolean) => void;
}

/**
 * The channels that also carry inbox updates: the server's (e-mail, WhatsApp, browser), app push
 * through the push service and the sound through the device's setting. One change runs at a time
 * and the screen shows the server's view after each; another user signing in closes it.
 */
export function useNotificationPreferencesController({
  push = OrvelNativePush,
  sound = OrvelNotificationSound,
  opener = urlOpener,
}: NotificationPreferencesScreenProps): NotificationPreferencesView {
  const api: OrvelApi = useOrvelApi();
  const navigation = useNavigation();
  const route = useRoute();
  const action = useBusyAction();
  const shown = action.shown;
  useUserChangeGuard(api, () => {
    // The screen may already have left the stack when the user changes; without the check for its
    // own key, the pop could remove some other screen.
    if (navigation.getState()?.routes.some((entry) => entry.key === route.key))
      navigation.dispatch(StackActions.pop());
  });
  const soundEnabled = useObservable(sound.enabled);
  const [preferences, setPreferences] = useState<PreferencesRecord | undefined>(undefined);
  const [pushStatus, setPushStatus] = useState<PushDeviceStatus | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [number, setNumber] = useState('');
  const [ownership, setOwnership] = useState(false);

  // Nothing is stored until the status read has ended too, so the preferences and the push status
  // change together. A failed preferences read is handled here and does not reject, so a caller
  // awaiting `load` sees no error from it.
  const load = useCallback(
    () =>
      api.preferences.load().then(
        async (record) => {
          // The preferences still show when the push device status cannot be read.
          const status = await push.status(api).catch(() => undefined);
          if (!shown()) return;
          setPreferences(record);
          setPushStatus(status);
          setNotice(undefined);
        },
        () => {
          if (shown()) setNotice(LOAD_FAILED);
        },
      ),
    [api, push, shown],
  );

  // Runs again when `sound`, `push` or the client changes identity. A caller passing its own
  // services must keep the same objects between renders, or each new one starts another load.
  useEffect(() => {
    void sound.load();
    void load();
  }, [sound, load]);

  // Catches what `work` throws, so callers need no error handling of their own and only supply the
  // sentence for an unclear outcome.
  const change = (work: () => Promise<void>, uncertain: string) =>
    void action.run(async () => {
      setNotice(undefined);
      try {
        await work();
      } catch (error) {
        if (shown()) setNotice(changeFailure(error, uncertain));
      }
    });

  const save = (key: PreferenceKey, value: boolean) =>
    change(async () => {
      // The server's reply replaces the whole record. No value is flipped beforehand, so a failed
      // change needs no rollback: the switch still shows the old value.
      const record = await api.preferences.change(key, value);
      if (shown()) setPreferences(record);
    }, CHANGE_UNCERTAIN);

  const connect = () => {
    // Tested before the input check, so a tap during another change cannot overwrite the notice
    // with an input message.
    if (action.running()) return;
    try {
      // Called only for the error it throws; the result is discarded. Input it rejects is reported
      // at once, and no request is sent.
      whatsappStartBody(number, ownership);
    } catch (error) {
      setNotice(friendlyMessage(error));
      return;
    }
    change(async () => {
      const link = await api.preferences.startWhatsapp(number, ownership);
      // A false result is thrown as a `FormatError` so that `changeFailure` keeps this exact
      // sentence. An opener that rejects with another kind of error ends in the `uncertain` text
      // instead.
      if (!(await opener(link.href, 'externalApplication')))
        throw new FormatError(WHATSAPP_NOT_OPENED);
      if (shown()) setNotice(START_SENT);
      await load();
    }, WHATSAPP_UNCERTAIN);
  };

  const setNative = (enabled: boolean) =>
    change(async () => {
      // Nothing returned by the switch call is used; the reload that follows reads the device
      // status again, and the switch shows that.
      await push.setEnabled(api, enabled);
      await load();
    }, PUSH_UNCERTAIN);

  const setSound = (enabled: boolean) => {
    // No state is set on success, because `soundEnabled` follows the observable. Only a failure
    // needs handling here, and it leaves the rest of the view as it was.
    sound.setEnabled(enabled).catch(() => {
      if (shown()) setNotice(SOUND_UNAVAILABLE);
    });
  };

  return {
    preferences,
    pushStatus,
    notice,
    busy: action.busy,
    soundEnabled,
    number,
    setNumber,
    ownership,
    setOwnership,
    load: () => void load(),
    save,
    connect,
    setNative,
    setSound,
  };
}
