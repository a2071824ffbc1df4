import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { completeAuthentication } from '../core/authentication_flow';
import { useBusyAction } from '../core/busy_action';
import { useNewestOnly } from '../core/latest_read';
import { permittedPosition } from '../core/current_position';
import { friendlyMessage } from '../core/messages';
import { useOrvelApi } from '../core/orvel_api_context';
import {
  registrationBody,
  registrationProblems,
  registrationRole,
  registrationSignInRecord,
  type Coordinates,
  type RegistrationForm,
  type RegistrationProblems,
  type RegistrationRole,
} from '../core/registration';
import { deviceLocation } from '../platform/location/location';
import type { DeviceLocation } from '../platform/location/location_type';
import { countryFieldError } from '../widgets/country_field';

export interface RegisterScreenProps {
  /** The position facility; the device's own unless a test passes a fake. */
  location?: DeviceLocation;
}

export type RegisterProblems = RegistrationProblems & { phoneCountry?: string };

const LOCATION_UNAVAILABLE = 'Location unavailable. Enter your address.';

export interface RegisterView {
  form: RegistrationForm;
  /** Sets one text of the form; an edit of the address drops the position it came from. */
  edit: (key: keyof RegistrationForm, text: string) => void;
  role: RegistrationRole;
  chooseRole: (choice: string) => void;
  phoneCountry: string;
  setPhoneCountry: (code: string) => void;
  problems: RegisterProblems;
  /** Saving or locating: one flag serves both. */
  busy: boolean;
  /** The server has created the account: the form gives way to the way back to sign-in. */
  created: boolean;
  message: string | undefined;
  save: () => void;
  locate: () => void;
  signIn: () => void;
}

/**
 * Sign-up's work: the form's checks, the registration and the sign-in that continues its flow,
 * and the address filled from the device position while the user has not typed over it.
 */
export function useRegisterController({
  location = deviceLocation,
}: RegisterScreenProps): RegisterView {
  const api = useOrvelApi();
  const navigation = useNavigation();
  const [form, setForm] = useState<RegistrationForm>({
    name: '',
    phone: '',
    email: '',
    address: '',
    password: '',
  });
  const [role, setRole] = useState<RegistrationRole>('buyer');
  const [phoneCountry, setPhoneCountry] = useState('');
  const [problems, setProblems] = useState<RegisterProblems>({});
  const [created, setCreated] = useState(false);
  const [flowId, setFlowId] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [coordinates, setCoordinates] = useState<Coordinates | undefined>(undefined);
  // Typing in the address supersedes a suggestion on its way.
  const addressTyped = useNewestOnly();
  const addressText = useRef('');
  const action = useBusyAction();
  const { shown } = action;

  const edit = (key: keyof RegistrationForm, text: string) => {
    if (key === 'address') {
      addressTyped.supersede();
      addressText.current = text;
      setCoordinates(undefined);
    }
    setForm((before) => ({ ...before, [key]: text }));
  };

  const locate = () =>
    action.run(async () => {
      const newest = addressTyped.begin();
      try {
        const position = await permittedPosition(location);
        const suggestion = await api.addresses
          .suggest(position.latitude, position.longitude, false)
          .then((found) => found.address)
          .catch(() => '');
        if (suggestion === '') throw new Error('No address suggested');
        if (!newest()) return;
        addressText.current = suggestion;
        setForm((before) => ({ ...before, address: suggestion }));
        setCoordinates({ latitude: position.latitude, longitude: position.longitude });
        setMessage('Address added. Check the details.');
      } catch {
        if (shown()) setMessage(LOCATION_UNAVAILABLE);
      }
    });

  // Once, after the first frame: fill an empty address when the permission is already granted.
  useEffect(() => {
    location
      .permission()
      .then((permission) => {
        if (shown() && addressText.current === '' && permission === 'granted') void locate();
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = () => {
    if (action.running()) return;
    const found: RegisterProblems = registrationProblems(form);
    const countryProblem = countryFieldError(phoneCountry, true);
    if (countryProblem !== undefined) found.phoneCountry = countryProblem;
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    let accountExists = false;
    void action.run(async () => {
      try {
        const registration = await api.accounts.register(
          registrationBody(form, role, phoneCountry, coordinates),
        );
        accountExists = true;
        if (shown()) {
          setCreated(true);
          setFlowId(registration.flow);
        }
        // Without a readable reply the flow is unknown: the user signs in from the sign-in form.
        if (!registration.readable) throw new Error('Unreadable registration reply');
        const signedIn = await api.sessions.signIn(form.email, form.password, registration.flow);
        if (!shown()) return;
        setForm((before) => ({ ...before, password: '' }));
        completeAuthentication(api, registrationSignInRecord(signedIn));
      } catch (error) {
        if (shown())
          setMessage(
            accountExists ? 'Account created. Sign in to continue.' : friendlyMessage(error),
          );
      }
    });
  };

  const signIn = () => {
    if (created) {
      navigation.dispatch(
        StackActions.replace('AccountScreen', {
          popOnSignIn: false,
          flow: flowId ?? null,
          email: form.email,
        }),
      );
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };

  return {
    form,
    edit,
    role,
    chooseRole: (choice) => setRole(registrationRole(choice)),
    phoneCountry,
    setPhoneCountry,
    problems,
    busy: action.busy,
    created,
    message,
    save,
    locate: () => void locate(),
    signIn,
  };
}
