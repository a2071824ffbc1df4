/*
 * Drives the profile form: it reads the record, holds the text being edited and the coordinates
 * that belong to the address, checks the fields, saves, and pops the page when the user changes. A
 * load and a successful save end in the same fill step, so the form then shows what the server
 * returned. Typing an address, saving and looking up a position share one newest-only guard, which
 * keeps a slow lookup from overwriting newer text. Answers that arrive late must find the page
 * still shown and the user unchanged before they fill the form.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useBusyAction } from '../core/busy_action';
import { permittedPosition } from '../core/current_position';
import { useNewestOnly } from '../core/latest_read';
import { friendlyMessage } from '../core/messages';
import { useOrvelApi } from '../core/orvel_api_context';
import {
  profileCountryRequired,
  profileCoordinates,
  profileProblems,
  profileSavedMessage,
  type PendingContact,
  type ProfileCoordinates,
  type ProfileForm,
  type ProfileProblems,
  type ProfileRecord,
} from '../core/profile';
import { useUserChangeGuard } from '../core/user_change';
import { whatsappLink } from '../core/whatsapp_link';
import { deviceLocation } from '../platform/location/location';
import type { DeviceLocation } from '../platform/location/location_type';
import { urlOpener } from '../platform/url_opener/url_opener';
import type { UrlOpener } from '../platform/url_opener/url_opener_type';
import { countryFieldError } from '../widgets/country_field';

export interface ProfileScreenProps {
  /** The position facility; the device's own unless a test passes a fake. */
  location?: DeviceLocation;
  /** Opens the phone verification link; the platform's own unless a test passes a fake. */
  opener?: UrlOpener;
}

export const LOCATION_UNAVAILABLE = 'Location unavailable. Enter your address.';
const WHATSAPP_NOT_OPENED = 'WhatsApp could not be opened. Try again.';

export type ProfileFieldProblems = ProfileProblems & { phone_country?: string };

const emptyForm: ProfileForm = {
  full_name: '',
  email: '',
  phone: '',
  address: '',
  current_password: '',
};

/** Every field's sentence, the country's included; empty when the form may be sent. */
export function profileFieldProblems(
  form: ProfileForm,
  phoneCountry: string,
): ProfileFieldProblems {
  // The country is checked apart from the other fields because the phone text decides whether it
  // is required. The key is added only when there is a sentence: save counts keys, so a
  // phone_country key holding undefined would block sending.
  const problems: ProfileFieldProblems = profileProblems(form);
  const country = countryFieldError(phoneCountry, profileCountryRequired(form.phone));
  if (country !== undefined) problems.phone_country = country;
  return problems;
}

export interface ProfileView {
  loaded: boolean;
  form: ProfileForm;
  edit: (key: Exclude<keyof ProfileForm, 'address'>, text: string) => void;
  /** The user typed the address: a running lookup no longer fills it, and the coordinates go. */
  editAddress: (text: string) => void;
  phoneCountry: string;
  setPhoneCountry: (code: string) => void;
  countryRequired: boolean;
  problems: ProfileFieldProblems;
  saving: boolean;
  locating: boolean;
  pending: readonly PendingContact[];
  message: string;
  /** Only a link that passed the WhatsApp check; undefined shows no button. */
  phoneLink: URL | undefined;
  load: () => void;
  save: () => void;
  locate: () => void;
  openPhoneLink: () => void;
}

/**
 * The profile form: loaded once, saved whole, its address optionally filled from the device
 * position. It serves the user signed in when it opened; when another user signs in, or nobody
 * is, it closes without sending.
 */
export function useProfileController({
  location = deviceLocation,
  opener = urlOpener,
}: ProfileScreenProps): ProfileView {
  const api = useOrvelApi();
  const navigation = useNavigation();
  const route = useRoute();
  const action = useBusyAction();
  const addressGeneration = useNewestOnly();
  const shown = action.shown;
  const user = useUserChangeGuard(api, () => {
    addressGeneration.supersede();
    // Pop only while this route is still in the navigator; once it has gone, the pop would take
    // away some other screen.
    if (navigation.getState()?.routes.some((entry) => entry.key === route.key))
      navigation.dispatch(StackActions.pop());
  });
  const [loaded, setLoaded] = useState(false);
  const [form, setForm] = useState<ProfileForm>(emptyForm);
  const [phoneCountry, setPhoneCountry] = useState('');
  const [problems, setProblems] = useState<ProfileFieldProblems>({});
  const [locating, setLocating] = useState(false);
  // These belong to the address text: a record or a lookup sets both together, and typing an
  // address drops them, so a save does not pair new text with an old position.
  const [coordinates, setCoordinates] = useState<ProfileCoordinates | undefined>(undefined);
  const [pending, setPending] = useState<readonly PendingContact[]>([]);
  const [message, setMessage] = useState('');
  const [phoneLink, setPhoneLink] = useState<URL | undefined>(undefined);
  // A load keeps a password the user has already typed, while a completed save clears it. The
  // updater reads the current password from state because this callback is created once and would
  // otherwise see the first render's empty form.
  const fill = useCallback((record: ProfileRecord, keepPassword: boolean) => {
    setForm((current) => ({
      full_name: record.fullName,
      email: record.email,
      phone: record.phone,
      address: record.address,
      current_password: keepPassword ? current.current_password : '',
    }));
    setCoordinates(profileCoordinates(record));
    setPending(record.pending);
    setLoaded(true);
  }, []);

  const load = useCallback(
    () =>
      api.profile.load().then(
        (record) => {
          if (shown() && !user.changed()) fill(record, true);
        },
        (error: unknown) => {
          // When the first load fails, loaded stays false, so the screen offers another try next
          // to this sentence.
          if (shown()) setMessage(friendlyMessage(error));
        },
      ),
    [api, shown, user, fill],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const edit = (key: Exclude<keyof ProfileForm, 'address'>, text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  const editAddress = (text: string) => {
    addressGeneration.supersede();
    setForm((current) => ({ ...current, address: text }));
    setCoordinates(undefined);
  };

  const save = () => {
    if (action.running() || user.changed()) return;
    // The checks and the request use the same snapshot. Text typed while the save runs is not part
    // of it.
    const sent = form;
    const found = profileFieldProblems(sent, phoneCountry);
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    // This runs only after the checks pass, so a refused save leaves a running lookup alone. From
    // here on, a late position cannot change the address that is being sent.
    addressGeneration.supersede();
    void action.run(async () => {
      try {
        const record = await api.profile.save(sent, phoneCountry, coordinates);
        if (!shown() || user.changed()) return;
        fill(record, false);
        setPhoneLink(whatsappLink(record.phoneVerificationUrl));
        setMessage(profileSavedMessage(record.pending));
      } catch (error) {
        if (shown()) setMessage(friendlyMessage(error));
      }
    });
  };

  const locate = async () => {
    const current = addressGeneration.begin();
    setLocating(true);
    try {
      const position = await permittedPosition(location);
      const suggestion = await api.addresses.suggest(position.latitude, position.longitude);
      if (!current()) return;
      // An empty suggestion takes the same path as a thrown error, so the address already in the
      // form is kept.
      if (suggestion.address === '') throw new Error('No address suggested');
      setForm((before) => ({ ...before, address: suggestion.address }));
      setCoordinates({ latitude: position.latitude, longitude: position.longitude });
    } catch {
      if (current()) setMessage(LOCATION_UNAVAILABLE);
    } finally {
      // This asks shown() and not current(): a lookup overtaken by typing must still clear the
      // flag, or its button would stay disabled.
      if (shown()) setLocating(false);
    }
  };

  const openPhoneLink = async () => {
    if (!phoneLink) return;
    // An opener that throws and one that answers false lead to the same message.
    let opened: boolean;
    try {
      opened = await opener(phoneLink.href, 'externalApplication');
    } catch {
      opened = false;
    }
    if (!opened && shown()) setMessage(WHATSAPP_NOT_OPENED);
  };

  return {
    loaded,
    form,
    edit,
    editAddress,
    phoneCountry,
    setPhoneCountry,
    countryRequired: profileCountryRequired(form.phone),
    problems,
    saving: action.busy,
    locating,
    pending,
    message,
    phoneLink,
    load: () => void load(),
    save,
    locate: () => void locate(),
    openPhoneLink: () => void openPhoneLink(),
  };
}
