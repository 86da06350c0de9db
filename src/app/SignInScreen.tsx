/*
 * Draws the sign-in form, checks what was typed, and hands the caller a Source to sign in with.
 * Both ways in share one record of values, and the chosen way decides which of them are checked
 * and sent. On submit, check runs first, source then builds from the same values, and onLogin is
 * awaited with the busy flag held, so source can count on what check let through. A failed check
 * marks one field, while a failed sign-in shows a line for the whole form. When onLogin answers
 * with a step to take, a message replaces the form and its Continue button runs that step.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { normaliseServerUrl } from '../provider/serverUrl';
import { accountSource, FILE_PREFIX, isWebAddress, type Source } from '../provider/source';
import { focusElement } from '../screens/shared/focus';
import { Brand } from '../screens/header/Brand';
import { platform } from './base/platformProfile';

export const NOT_REMEMBERED =
  'Signed in, but this device could not remember the sign-in (its storage may be full, or this address is not a secure one). The next start will ask for it again.';

/** A sign-in that worked but could not be remembered: the screen says so, then `enter` goes on. */
export interface NotRemembered {
  enter(): void;
}

export interface SignInScreenProps {
  /** Completes when signed in, or with a step to take once the user has read why the sign-in was not remembered. */
  onLogin: (source: Source, remember: boolean) => Promise<NotRemembered | undefined | void>;
  /** Why the last account was signed out (the provider rejected it); shown until the next attempt. */
  notice?: string;
}

type Way = 'account' | 'playlist';
/**
 * Each name is also the input's name attribute and the start of its message's id, as in
 * server-missing.
 */
type Field = 'server' | 'username' | 'password' | 'playlist' | 'guide';

const LABELS: Record<Field, string> = {
  server: 'Server URL',
  username: 'Username',
  password: 'Password',
  playlist: 'Playlist URL',
  guide: 'Guide URL (optional)',
};

const MISSING: Record<Field, string> = {
  server: 'Enter your server URL.',
  username: 'Enter your username.',
  password: 'Enter your password.',
  playlist: 'Enter your playlist URL.',
  guide: '',
};

const NOT_AN_ADDRESS = 'Enter an address that begins with http:// or https://.';

/** A server of spaces only counts as empty: it would become an address without host. */
function isBlank(field: Field, value: string): boolean {
  // A server of three spaces trims to nothing and is blank, while a password of three spaces
  // counts as typed, because source passes the password on untrimmed.
  return (field === 'username' || field === 'password' ? value : value.trim()) === '';
}

/**
 * Two ways in: a provider account (server, username, password) or a playlist address with
 * an optional guide address; the desktop form also takes a playlist file from the disk.
 */
export function SignInScreen({ onLogin, notice = '' }: SignInScreenProps) {
  const [way, setWay] = useState<Way>('account');
  // Holds the fields of both ways, so switching between them loses nothing that was typed.
  const [values, setValues] = useState<Record<Field, string>>({
    server: '',
    username: '',
    password: '',
    playlist: '',
    guide: '',
  });
  const [file, setFile] = useState<File | null>(null);
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(notice);
  const [problem, setProblem] = useState<{ field: Field; text: string } | null>(null);
  const [unremembered, setUnremembered] = useState<NotRemembered | null>(null);
  const firstRef = useRef<HTMLInputElement>(null);
  const continueRef = useRef<HTMLButtonElement>(null);
  // Guards against a second submit before the next render: the ref changes at once, while the busy
  // state only reaches submit and the button when the component draws again.
  const busyRef = useRef(false);
  const { isNative, isPhone, isTv } = platform();
  const takesFiles = !isNative && !isPhone && !isTv;

  // Runs once after the first render, when the form is on the account way and the ref therefore
  // holds the server input.
  useEffect(() => {
    focusElement(firstRef.current);
  }, []);
  // Waits for the render that swaps the form for the message, since the Continue button does not
  // exist before it.
  useEffect(() => {
    if (unremembered) focusElement(continueRef.current);
  }, [unremembered]);

  const change = (field: Field) => (event: Event) => {
    // Read while the event is being handled, because currentTarget is empty once dispatch has
    // ended.
    const value = (event.currentTarget as HTMLInputElement).value;
    setValues((v) => ({ ...v, [field]: value }));
    if (problem?.field === field) setProblem(null);
  };

  /** The first field that stops the form, with what to say about it. */
  function check(): { field: Field; text: string } | null {
    if (way === 'account') {
      // The first blank field in form order wins: with a server but neither username nor password,
      // only the username is reported.
      const empty = (['server', 'username', 'password'] as const).find((f) =>
        isBlank(f, values[f]),
      );
      return empty ? { field: empty, text: MISSING[empty] } : null;
    }
    const playlist = values.playlist.trim();
    if (playlist === '' && !file) return { field: 'playlist', text: MISSING.playlist };
    // A typed address has to pass even when a file is chosen, because source prefers the address
    // over the file.
    if (playlist !== '' && !isWebAddress(playlist))
      return { field: 'playlist', text: NOT_AN_ADDRESS };
    const guide = values.guide.trim();
    if (guide !== '' && !isWebAddress(guide)) return { field: 'guide', text: NOT_AN_ADDRESS };
    return null;
  }

  function source(): Source {
    if (way === 'account')
      return accountSource({
        server: normaliseServerUrl(values.server),
        username: values.username.trim(),
        password: values.password,
      });
    const guide = values.guide.trim();
    const playlist = values.playlist.trim();
    // With no address and a file named list.m3u, playlist becomes FILE_PREFIX followed by list.m3u
    // and the file goes along; otherwise the trimmed address stands alone. A blank guide leaves
    // the key out altogether.
    return {
      kind: 'playlist',
      ...(playlist === '' && file
        ? { playlist: `${FILE_PREFIX}${file.name}`, file }
        : { playlist }),
      ...(guide ? { guide } : {}),
    };
  }

  const submit = async (event: Event) => {
    event.preventDefault();
    if (busyRef.current) return;
    // Checked before anything is marked busy, so a stopped form can be sent again straight after a
    // correction.
    const stop = check();
    if (stop) {
      setProblem(stop);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      const outcome = await onLogin(source(), remember);
      if (outcome) setUnremembered(outcome);
    } catch (failure) {
      // An Error gives its message and a thrown string gives itself; anything else, or an empty
      // message, ends as the general text below.
      const message =
        failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
      setError(message || 'Login failed');
    } finally {
      // Released after success as well as failure, so the form can be used again if it is still on
      // screen.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const choose = (next: Way) => {
    if (next === way) return;
    setWay(next);
    setProblem(null);
    setError('');
  };

  // A plain function rather than a component: a component defined in here would be a new type on
  // every render, so its inputs would be remounted and lose focus while typing.
  const field = (name: Field, props: Record<string, string>, first = false) => (
    <label class="field">
      <span class="field-label">{LABELS[name]}</span>
      <input
        {...props}
        ref={first ? firstRef : undefined}
        name={name}
        value={values[name]}
        onInput={change(name)}
        aria-invalid={problem?.field === name}
        aria-describedby={problem?.field === name ? `${name}-missing` : undefined}
      />
      {problem?.field === name && (
        <span id={`${name}-missing`} class="field-missing">
          {problem.text}
        </span>
      )}
    </label>
  );

  const address = {
    type: 'url',
    inputMode: 'url',
    autoCapitalize: 'off',
    autoCorrect: 'off',
    spellcheck: 'false',
  };

  // This return has to stay below the hooks, which must run in the same order on every render.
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

  // noValidate leaves the checking to check; otherwise the browser would test the url inputs
  // itself and could hold back the submit event.
  return (
    <main class="sign-in">
      <form class="sign-in-card" onSubmit={submit} noValidate>
        <Brand large />
        <p class="sign-in-lead">Sign in with the details from your service.</p>
        <div class="sign-in-ways" role="group" aria-label="Sign in with">
          <button
            type="button"
            class={`sign-in-way${way === 'account' ? ' active' : ''}`}
            aria-pressed={way === 'account'}
            onClick={() => choose('account')}
          >
            Account
          </button>
          <button
            type="button"
            class={`sign-in-way${way === 'playlist' ? ' active' : ''}`}
            aria-pressed={way === 'playlist'}
            onClick={() => choose('playlist')}
          >
            Playlist
          </button>
        </div>
        {way === 'account' ? (
          <>
            {field(
              'server',
              { ...address, placeholder: 'http://provider.example.com:8080', autoComplete: 'url' },
              true,
            )}
            {field('username', {
              type: 'text',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellcheck: 'false',
              autoComplete: 'username',
            })}
            {field('password', { type: 'password', autoComplete: 'current-password' })}
          </>
        ) : (
          <>
            {field('playlist', {
              ...address,
              placeholder: 'http://provider.example.com:8080/get.php?username=…&type=m3u_plus',
            })}
            {takesFiles && (
              <label class="field">
                <span class="field-label">Or a playlist file</span>
                <input
                  type="file"
                  name="playlist-file"
                  accept=".m3u,.m3u8,audio/x-mpegurl,audio/mpegurl,text/plain"
                  onChange={(e) => {
                    setFile((e.currentTarget as HTMLInputElement).files?.[0] ?? null);
                    if (problem?.field === 'playlist') setProblem(null);
                  }}
                />
              </label>
            )}
            {field('guide', {
              ...address,
              placeholder: 'http://provider.example.com:8080/xmltv.php?username=…',
            })}
          </>
        )}
        <label class="checkbox">
          <input
            type="checkbox"
            checked={remember}
            onChange={(e) => setRemember((e.currentTarget as HTMLInputElement).checked)}
            // OK on the box would send the form: the remote ticks and unticks it instead.
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Stops Enter from submitting; the click then toggles the box and fires its change
              // event, which keeps remember in step.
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
