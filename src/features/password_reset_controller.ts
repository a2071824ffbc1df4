import { useState } from 'react';

import { useBusyAction } from '../core/busy_action';
import { friendlyMessage } from '../core/messages';
import { useOrvelApi } from '../core/orvel_api_context';

export interface PasswordResetView {
  email: string;
  setEmail: (text: string) => void;
  link: string;
  setLink: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  confirmation: string;
  setConfirmation: (text: string) => void;
  /** False asks for instructions; true sets a new password from a pasted link. */
  linkMode: boolean;
  /** A new password was accepted: only the detail and "Sign in" remain. */
  done: boolean;
  /** The server's answer or the failure's sentence; "" for none. */
  detail: string;
  busy: boolean;
  submit: () => void;
  switchMode: () => void;
}

/** Asks for reset instructions, or sets a new password from the link they carry. */
export function usePasswordResetController(): PasswordResetView {
  const api = useOrvelApi();
  const action = useBusyAction();
  const [email, setEmail] = useState('');
  const [link, setLink] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [linkMode, setLinkMode] = useState(false);
  const [done, setDone] = useState(false);
  const [detail, setDetail] = useState('');

  const submit = () => {
    const resetting = linkMode;
    void action.run(async () => {
      try {
        const answer = resetting
          ? await api.passwordReset.confirm(link, password, confirmation)
          : await api.passwordReset.requestInstructions(email);
        if (!action.shown()) return;
        setDetail(answer);
        if (resetting) {
          setDone(true);
          setPassword('');
          setConfirmation('');
        }
      } catch (error) {
        if (action.shown()) setDetail(friendlyMessage(error));
      }
    });
  };

  const switchMode = () => {
    setLinkMode((current) => !current);
    setDetail('');
  };

  return {
    email,
    setEmail,
    link,
    setLink,
    password,
    setPassword,
    confirmation,
    setConfirmation,
    linkMode,
    done,
    detail,
    busy: action.busy,
    submit,
    switchMode,
  };
}
