/*
 * Holds the state of the sign-in form and runs its submission. A submit checks the fields, saves
 * the server configuration, logs in and hands the session to onLoggedIn; a failure along the way
 * becomes errorMessage. Two refs accompany the state: one tells whether the screen is still
 * mounted, the other whether an attempt is running.
 */
import { useEffect, useRef, useState } from 'react';

import type { AgentSession } from '../models/agent_session';
import type { AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';

export interface FieldErrors {
  username?: string;
  password?: string;
}

/**
 * Blanks count as empty for the user name but not for the password, which is sent exactly as
 * typed: "   " fails the first check and passes the second. Both keys are present even when valid,
 * so callers compare with undefined.
 */
function checkFields(username: string, password: string): FieldErrors {
  return {
    username: username.trim() === '' ? 'Informe o usuário' : undefined,
    password: password === '' ? 'Informe a senha' : undefined,
  };
}

export interface LoginForm {
  username: string;
  password: string;
  obscurePassword: boolean;
  busy: boolean;
  /** The last attempt's refusal, as the agent reads it. */
  errorMessage: string | undefined;
  fieldErrors: FieldErrors;
  /** Typing in a field takes away that field's error. */
  changeUsername: (text: string) => void;
  changePassword: (text: string) => void;
  toggleObscurePassword: () => void;
  submit: () => Promise<void>;
}

/** The sign-in form's fields, their checks and the one attempt under way. */
export function useLoginForm(
  authService: AuthService,
  onLoggedIn: (session: AgentSession) => void | Promise<void>,
): LoginForm {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const mounted = useRef(true);
  // State changes show up at the next render, so a second submit from the same render would still
  // read busy as false. The ref changes at once and stops it.
  const busyRef = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup, which also runs when authService changes, has put it to
    // false.
    mounted.current = true;
    // Settles the API's base URL early; what it finds is not shown here.
    authService.serverConfigService.load().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [authService]);

  const submit = async () => {
    const errors = checkFields(username, password);
    setFieldErrors(errors);
    // Every attempt starts without the last one's refusal, a stopped one too.
    if (!busyRef.current) setErrorMessage(undefined);
    if (errors.username !== undefined || errors.password !== undefined) return;
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await authService.serverConfigService.save();
      const session = await authService.login(username.trim(), password);
      if (!mounted.current) return;
      // Not awaited, so busy clears without waiting for the caller's own work.
      void onLoggedIn(session);
    } catch (error) {
      if (mounted.current) setErrorMessage(errorText(error));
    } finally {
      // Runs after success, failure and the early return for an unmounted screen alike.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return {
    username,
    password,
    obscurePassword,
    busy,
    errorMessage,
    fieldErrors,
    changeUsername: (text) => {
      setUsername(text);
      setFieldErrors((errors) => ({ ...errors, username: undefined }));
    },
    changePassword: (text) => {
      setPassword(text);
      setFieldErrors((errors) => ({ ...errors, password: undefined }));
    },
    toggleObscurePassword: () => setObscurePassword((value) => !value),
    submit,
  };
}
