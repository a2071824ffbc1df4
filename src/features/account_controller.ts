import { StackActions, useIsFocused, useRoute } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { useState } from 'react';

import { completeAuthentication, type NavigationRecord } from '../core/authentication_flow';
import { useBusyAction } from '../core/busy_action';
import { FormatError } from '../core/errors';
import type { SignedIn } from '../core/client/session_requests';
import { friendlyMessage } from '../core/messages';
import type { AccountParams } from '../core/navigation';
import { navigatorRef, useResultOnClose } from '../core/navigation';
import { useObservable } from '../core/observable';
import { useSignedInUser } from '../core/user_change';
import { useOrvelApi } from '../core/orvel_api_context';
import { hasApprovedRole } from '../core/user_record';

export interface SignInProblems {
  email?: string;
  password?: string;
}

/** The form's own sentences; blanks around the address are the sign-in's business, not the check's. */
export function signInProblems(email: string, password: string): SignInProblems {
  const problems: SignInProblems = {};
  if (!email.includes('@')) problems.email = 'Enter your email.';
  if (password === '') problems.password = 'Enter your password.';
  return problems;
}

/** The sign-in's navigation record, or the plain sign-in one when the reply names none. */
function signInRecord(signedIn: SignedIn): NavigationRecord {
  return signedIn.navigation ?? { purpose: 'sign_in', next: '/' };
}

type AnyState = NavigationState | PartialState<NavigationState>;

function holdsRoute(state: AnyState | undefined, key: string): boolean {
  if (!state) return false;
  return state.routes.some(
    (route) => route.key === key || holdsRoute(route.state as AnyState | undefined, key),
  );
}

/** Whether the route is still somewhere in the stack (covered counts as shown). */
function routeShown(key: string): boolean {
  return navigatorRef.isReady() && holdsRoute(navigatorRef.getRootState(), key);
}

export interface AccountView {
  /** Signed in and not in the middle of a sign-in: the hub and "Sign out" instead of the form. */
  accountControls: boolean;
  /** The saved user's display name, "" when it has none. */
  userName: string;
  staff: boolean;
  canSell: boolean;
  driver: boolean;
  dispatcher: boolean;
  /** Any of the provider roles: the provider workspace shows. */
  provider: boolean;
  unread: number;
  persistentSignIn: boolean;
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  problems: SignInProblems;
  busy: boolean;
  message: string | undefined;
  /** Signs in with the form, or signs out from the hub; one at a time. */
  submit: () => void;
}

/** The account screen's work: the sign-in or sign-out, where a sign-in leads, and the hub's roles. */
export function useAccountController({
  resultKey,
  popOnSignIn = false,
  flow = null,
  email = null,
}: AccountParams): AccountView {
  useResultOnClose(resultKey);
  const api = useOrvelApi();
  const route = useRoute();
  // Re-rendered on return from any screen opened here, so a changed user or role shows at once.
  useIsFocused();
  const session = useSignedInUser(api);
  const unread = useObservable(api.unread.count);
  const [emailText, setEmailText] = useState(email ?? '');
  const [password, setPassword] = useState('');
  const [problems, setProblems] = useState<SignInProblems>({});
  const [signingIn, setSigningIn] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const action = useBusyAction();
  const { shown } = action;

  // A sign-in that just succeeded never shows the hub here: it closes or routes on.
  const accountControls = session.signedIn && (flow === null || flow === undefined) && !signingIn;
  const user = session.user;
  const canSell = hasApprovedRole(user, 'seller');
  const driver = hasApprovedRole(user, 'driver');
  const dispatcher =
    hasApprovedRole(user, 'dispatch_rider') || hasApprovedRole(user, 'delivery_company');

  const submit = () => {
    if (action.running()) return;
    const signOut = accountControls;
    if (!signOut) {
      const found = signInProblems(emailText, password);
      setProblems(found);
      if (found.email !== undefined || found.password !== undefined) return;
    }
    setSigningIn(!signOut);
    setMessage(undefined);
    const routeKey = route.key;
    void action.run(async () => {
      try {
        if (signOut) {
          await api.sessions.signOut();
        } else {
          const reply = await api.sessions.signIn(emailText, password, flow ?? undefined);
          if (shown()) setPassword('');
          if (routeShown(routeKey)) {
            const record = signInRecord(reply);
            if (popOnSignIn && !flow && record.challenge === undefined) {
              // Closes this screen itself, even when the new session opened another over it.
              navigatorRef.dispatch({
                ...StackActions.pop(),
                source: routeKey,
                target: navigatorRef.getRootState()?.key,
              });
            } else {
              completeAuthentication(api, record);
            }
          }
        }
      } catch (error) {
        if (shown()) {
          setMessage(
            error instanceof FormatError ? friendlyMessage(error) : 'Connection failed. Try again.',
          );
        }
      } finally {
        if (shown()) setSigningIn(false);
      }
    });
  };

  return {
    accountControls,
    userName: typeof user?.name === 'string' ? user.name : '',
    staff: user?.is_staff === true,
    canSell,
    driver,
    dispatcher,
    provider: canSell || driver || dispatcher,
    unread,
    persistentSignIn: api.persistentSignIn,
    email: emailText,
    setEmail: setEmailText,
    password,
    setPassword,
    problems,
    busy: action.busy,
    message,
    submit,
  };
}
