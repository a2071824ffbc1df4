import { useState } from 'react';

import {
  completeAuthentication,
  confirmationOutcome,
  type NavigationRecord,
} from '../core/authentication_flow';
import { useBusyAction } from '../core/busy_action';
import { friendlyMessage } from '../core/messages';
import { push, type RouteParams } from '../core/navigation';
import { useOrvelApi } from '../core/orvel_api_context';

export type VerificationParams = RouteParams<'AuthenticationVerificationScreen'>;

export interface VerificationView {
  message: string;
  verified: boolean;
  busy: boolean;
  /** "Confirm email" for a link's token, else "I have confirmed my email". */
  confirmLabel: string;
  /** Read at each redraw; the screen redraws only through its own actions. */
  signedIn: boolean;
  confirm: () => void;
  resend: () => void;
  /** Continues the flow through the sign-in form. */
  signIn: () => void;
  /** The plain sign-in form or hub. */
  account: () => void;
}

/** The e-mail confirmation by a link's token or by an open flow, and where it leads. */
export function useVerificationController(params: VerificationParams): VerificationView {
  const api = useOrvelApi();
  // A link whose token is empty carries only its flow: an empty token can never confirm.
  const token = params.token === '' ? undefined : params.token;
  const flow = params.flow;
  const [verified, setVerified] = useState(false);
  const [message, setMessage] = useState('Confirm your email to continue.');
  const action = useBusyAction();
  const { shown } = action;

  const run = (work: () => Promise<void>) => {
    void action.run(work).then((outcome) => {
      if (outcome && !outcome.ok && shown()) setMessage(friendlyMessage(outcome.error));
    });
  };

  const confirm = () =>
    run(async () => {
      const result: NavigationRecord | undefined =
        token !== undefined
          ? await api.accounts.verifyToken(token)
          : await api.accounts.continueFlow(flow ?? '');
      if (!shown()) return;
      const outcome = confirmationOutcome(result);
      if (outcome.kind === 'route') {
        await api.sessions.refreshSession();
        if (shown()) completeAuthentication(api, outcome.record);
      } else if (outcome.kind === 'checkEmail') {
        setMessage('Check your verification email, then continue.');
      } else {
        setVerified(true);
        setMessage('Email verified.');
      }
    });

  const resend = () =>
    run(async () => {
      await api.accounts.resendVerification(flow);
      if (shown()) setMessage('Verification email sent. Check your inbox.');
    });

  return {
    message,
    verified,
    busy: action.busy,
    confirmLabel: token !== undefined ? 'Confirm email' : 'I have confirmed my email',
    signedIn: api.signedIn,
    confirm,
    resend,
    signIn: () => push('AccountScreen', { popOnSignIn: false, flow: flow ?? null }),
    account: () => push('AccountScreen', { popOnSignIn: false }),
  };
}
