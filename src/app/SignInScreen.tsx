import { useEffect, useRef, useState } from 'preact/hooks';
import type { Credentials } from '../provider/credentials';
import { normaliseServerUrl } from '../provider/serverUrl';
import { focusElement } from '../screens/shared/focus';
import { Brand } from '../screens/header/Brand';

export const NOT_REMEMBERED =
  'Signed in, but this device could not remember the sign-in (its storage may be full, or this address is not a secure one). The next start will ask for it again.';

/** A sign-in that worked but could not be remembered: the screen says so, then `enter` goes on. */
export interface NotRemembered {
  enter(): void;
}

export interface SignInScreenProps {
  /** Completes when signed in, or with a step to take once the user has read why the sign-in was not remembered. */
  onLogin: (
    credentials: Credentials,
    remember: boolean,
  ) => Promise<NotRemembered | undefined | void>;
  /** Why the last account was signed out (the provider rejected it); shown until the next attempt. */
  notice?: string;
}

type Field = 'server' | 'username' | 'password';

const LABELS: Record<Field, string> = {
  server: 'Server URL',
  username: 'Username',
  password: 'Password',
};

/** A server of spaces only counts as empty: it would become an address without host. */
function isBlank(field: Field, value: string): boolean {
  return (field === 'server' ? value.trim() : value) === '';
}

export function SignInScreen({ onLogin, notice = '' }: SignInScreenProps) {
  const [values, setValues] = useState<Record<Field, string>>({
    server: '',
    username: '',
    password: '',
  });
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(notice);
  const [missing, setMissing] = useState<Field | null>(null);
  const [unremembered, setUnremembered] = useState<NotRemembered | null>(null);
  const serverRef = useRef<HTMLInputElement>(null);
  const continueRef = useRef<HTMLButtonElement>(null);
  const busyRef = useRef(false);

  useEffect(() => {
    focusElement(serverRef.current);
  }, []);
  useEffect(() => {
    if (unremembered) focusElement(continueRef.current);
  }, [unremembered]);

  const change = (field: Field) => (event: Event) => {
    const value = (event.currentTarget as HTMLInputElement).value;
    setValues((v) => ({ ...v, [field]: value }));
    if (missing === field && !isBlank(field, value)) setMissing(null);
  };

  const submit = async (event: Event) => {
    event.preventDefault();
    if (busyRef.current) return;
    const empty = (['server', 'username', 'password'] as const).find((f) => isBlank(f, values[f]));
    if (empty) {
      setMissing(empty);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      const server = normaliseServerUrl(values.server);
      const outcome = await onLogin(
        { server, username: values.username.trim(), password: values.password },
        remember,
      );
      if (outcome) setUnremembered(outcome);
    } catch (failure) {
      const message =
        failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
      setError(message || 'Login failed');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const field = (name: Field, props: Record<string, string>) => (
    <label class="field">
      <span class="field-label">{LABELS[name]}</span>
      <input
        {...props}
        ref={name === 'server' ? serverRef : undefined}
        name={name}
        value={values[name]}
        onInput={change(name)}
        aria-invalid={missing === name}
        aria-describedby={missing === name ? `${name}-missing` : undefined}
      />
      {missing === name && (
        <span id={`${name}-missing`} class="field-missing">
          Enter your {LABELS[name].toLowerCase().replace('url', 'URL')}.
        </span>
      )}
    </label>
  );

  if (unremembered) {
    return (
      <main class="sign-in">
        <div class="sign-in-card">
          <Brand large />
          <p class="error-line" role="alert">
            {NOT_REMEMBERED}
          </p>
          <button
            ref={continueRef}
            type="button"
            class="button primary sign-in-button"
            onClick={() => unremembered.enter()}
          >
            Continue
          </button>
        </div>
      </main>
    );
  }

  return (
    <main class="sign-in">
      <form class="sign-in-card" onSubmit={submit} noValidate>
        <Brand large />
        <p class="sign-in-lead">Sign in with the details from your service.</p>
        {field('server', {
          type: 'url',
          inputMode: 'url',
          placeholder: 'http://provider.example.com:8080',
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellcheck: 'false',
          autoComplete: 'url',
        })}
        {field('username', {
          type: 'text',
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellcheck: 'false',
          autoComplete: 'username',
        })}
        {field('password', { type: 'password', autoComplete: 'current-password' })}
        <label class="checkbox">
          <input
            type="checkbox"
            checked={remember}
            onChange={(e) => setRemember((e.currentTarget as HTMLInputElement).checked)}
            // OK on the box would send the form: the remote ticks and unticks it instead.
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              e.currentTarget.click();
            }}
          />{' '}
          Remember me on this device
        </label>
        {error && (
          <p class="error-line" role="alert">
            {error}
          </p>
        )}
        <button type="submit" class="button primary sign-in-button" disabled={busy}>
          {busy ? 'Connecting…' : 'Sign in'}
        </button>
        <p class="small-print">
          Your login goes only to your provider, through this app's local proxy.
        </p>
      </form>
    </main>
  );
}
