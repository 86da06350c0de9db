/*
 * Draws the household part of Settings and turns its buttons into calls on the profile store and
 * the sync engine. Without a house code it shows the steps with the set-up and join buttons; with
 * one it shows the code, a chip per profile and the remove buttons. House data is read from the
 * store on each render, while the open form, its text, the busy flag and the last error are local
 * state. Work that can fail goes through one helper, which sets that state around it, and an
 * effect then puts the focus back where the remote can go on.
 */
import '../../styles/profiles.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { anyOf } from '../../app/base/emitter';
import { platform } from '../../app/base/platformProfile';
import { useStore } from '../../app/base/useStore';
import { profileStore, type ProfileStore } from '../../personal/profiles';
import { MAX_PROFILES, NAME_LIMIT } from '../../personal/profileTypes';
import { syncEngine, type SyncEngine } from '../../personal/syncEngine';
import { focusElement } from '../shared/focus';
import { keepFocusNear } from '../shared/keepFocus';
import { failureText } from './failureText';
import { focusIfLost } from './focusIfLost';
import { FAILED_ACTION, profileWords, removeQuestion, type ProfileWords } from './profileTexts';

type FormKind = 'setup' | 'join' | 'add';

/**
 * Fits a code with its hyphen: ABCD-1234 is 4 + 1 + 4 = 9 characters.
 */
const CODE_LIMIT = 9;
const BLOCK = '.profiles-block';

export interface ProfilesSettingsBlockProps {
  /** The run's profiles and sync unless given. */
  store?: ProfileStore;
  /**
   * Only the three members the block calls, so a caller can pass a small substitute for the
   * engine.
   */
  sync?: Pick<SyncEngine, 'syncStatus' | 'requestSync' | 'onSyncStatusChange'>;
  /** The yes/no question before a profile is removed. */
  confirm?: (question: string) => boolean;
}

/** The household block at the top of Settings: set up or join a house, add, switch and remove profiles. */
export function ProfilesSettingsBlock({
  store = profileStore,
  sync = syncEngine,
  confirm = (q) => window.confirm(q),
}: ProfilesSettingsBlockProps) {
  const words = profileWords(platform());
  // Built once and kept in state, so useStore gets the same subscribe function on every render; a
  // new one each time would look like a new source to follow.
  const [changes] = useState(() => anyOf(store.onProfilesChange, sync.onSyncStatusChange));
  // Called for the redraw alone: the values themselves are read from the store and the sync engine
  // further down.
  useStore(changes);
  const [open, setOpen] = useState<FormKind | null>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const blockRef = useRef<HTMLElement>(null);
  /** The button that opened the form, where the remote goes back to when it closes. */
  const opener = useRef<HTMLElement | null>(null);
  // Tells a form that has just closed from one that was never open. Without it the block would ask
  // for the focus when Settings first appears, and again after a removal, which turns busy on and
  // off with no form open.
  const hadForm = useRef(false);

  // Back on the form's field after a failure; back on the opener once the form closed.
  useEffect(() => {
    // Nothing moves while work runs. Busy is a dependency, so the effect runs again when the work
    // ends: a failure leaves the form open and leads to its field, a success has closed it and
    // leads to the opener.
    if (busy) return;
    const block = blockRef.current;
    if (open) {
      hadForm.current = true;
      focusIfLost(block?.querySelector<HTMLElement>('.profiles-form input'));
      return;
    }
    if (!hadForm.current) return;
    hadForm.current = false;
    // Without a house the form takes the place of the two buttons, so the pressed one has left the
    // page by the time the form closes and the block's first button is used. With a house "+ Add"
    // stays beside the form and gets the focus back, unless the new profile filled the last place
    // and removed it.
    focusIfLost(
      opener.current?.isConnected ? opener.current : block?.querySelector<HTMLElement>('button'),
    );
  }, [open, busy]);

  // Read afresh on every render and not copied into state, so a change made by a sync shows at the
  // next redraw.
  const code = store.houseCode();
  const profiles = store.houseProfiles();
  const currentId = store.currentProfileId();

  const openForm = (kind: FormKind, pressed: HTMLElement) => {
    opener.current = pressed;
    setText('');
    setError('');
    setOpen(kind);
  };
  const closeForm = () => {
    setOpen(null);
    setError('');
  };

  /** Busy while it runs; closes the form when it succeeds, shows why when it fails. */
  const act = async (work: () => Promise<void>) => {
    // A failure is caught here and becomes the error text, which is why callers can drop the
    // promise with void. The typed text is cleared only on success, so after a failure it is still
    // there to correct.
    setBusy(true);
    setError('');
    try {
      await work();
      setOpen(null);
      setText('');
    } catch (failure) {
      setError(failureText(failure, FAILED_ACTION));
    } finally {
      setBusy(false);
    }
  };

  const submit = (event: Event) => {
    // Keeps the browser from sending the form itself, which would reload the page.
    event.preventDefault();
    if (busy || !open) return;
    const typed = text.trim();
    if (open === 'join') {
      // The chooser follows at once with the new house's profiles.
      void act(async () => {
        // The code goes on as typed, even when empty; if the store rejects it, the reason appears
        // in the form. The current profile is forgotten only after the join has succeeded, so a
        // failed join leaves it as it was.
        await store.joinHouse(text);
        store.forgetProfile();
      });
      return;
    }
    // A name of spaces alone trims to an empty string: nothing is sent and the form stays open.
    if (!typed) return;
    if (open === 'add') {
      void act(async () => {
        await store.addProfile(typed);
      });
      return;
    }
    // The order matters: the profile is added once the house has been created, and switching needs
    // the id that addProfile returns. The sync is awaited, so the form stays busy until it has
    // ended.
    void act(async () => {
      await store.createHouse();
      const profile = await store.addProfile(typed);
      store.switchProfile(profile.id);
      await sync.requestSync();
    });
  };

  const choose = (id: string) => {
    if (id === currentId) return;
    store.switchProfile(id);
    // Not awaited: the switch is already made, and the chips stay usable while the sync runs.
    void sync.requestSync();
  };

  const remove = (pressed: HTMLElement, id: string, name: string) => {
    if (busy || !confirm(removeQuestion(name, words))) return;
    // Called before the removal starts, while the pressed button is still on the page; that button
    // goes away with its profile.
    keepFocusNear(pressed, BLOCK);
    void act(() => store.removeProfile(id));
  };

  // Null while no form is open, so the view without a house falls through to its two buttons. Both
  // views place this same element.
  const form = open && (
    <ProfileForm
      kind={open}
      words={words}
      text={text}
      busy={busy}
      error={error}
      onText={setText}
      onSubmit={submit}
      onCancel={closeForm}
    />
  );

  if (!code) {
    return (
      <section ref={blockRef} class="settings-block profiles-block">
        <h2 class="settings-title">Profiles</h2>
        <p class="settings-text">
          Give each person their own Continue watching, My List and favorite channels, the same on
          every {words.devices} in the house. Each {words.device} keeps its own login.
        </p>
        <ol class="profiles-steps settings-text">
          <li>
            On one {words.device}, choose <strong>Set up profiles</strong> and type your name. You
            get a house code, like ABCD-1234.
          </li>
          <li>
            On each other {words.other}, open Settings, Profiles, choose{' '}
            <strong>{words.joinLabel}</strong> and type that code.
          </li>
          <li>
            Add the rest of the family with <strong>+ Add</strong>. When Tavelo opens, pick who's
            watching.
          </li>
        </ol>
        {form || (
          <div class="profiles-buttons">
            <button
              type="button"
              class="button primary"
              onClick={(event) => openForm('setup', event.currentTarget)}
            >
              Set up profiles
            </button>
            <button
              type="button"
              class="button"
              onClick={(event) => openForm('join', event.currentTarget)}
            >
              {words.joinLabel}
            </button>
          </div>
        )}
      </section>
    );
  }

  return (
    <section ref={blockRef} class="settings-block profiles-block">
      <h2 class="settings-title">Profiles</h2>
      <p class="settings-text">
        House code <strong class="house-code">{code}</strong>. To add another {words.device}: on it
        open Settings, Profiles, choose {words.joinLabel} and type this code. Pick a name below to
        switch who's watching here.
        {(sync.syncStatus() === 'offline' || store.pendingProfiles().length > 0) &&
          ' Sync is offline right now; changes go up when the internet is back.'}
      </p>
      <div class="profiles-buttons" role="group" aria-label="Who's watching here">
        {profiles.map((profile) => {
          const current = profile.id === currentId;
          return (
            <button
              key={profile.id}
              type="button"
              class={`profile-chip${current ? ' current' : ''}`}
              aria-pressed={current}
              onClick={() => choose(profile.id)}
            >
              <span class="profile-dot" style={{ background: profile.color }} aria-hidden="true" />
              {profile.name}
              {current && ' (watching)'}
            </button>
          );
        })}
        {profiles.length < MAX_PROFILES && (
          <button
            type="button"
            class="profile-chip"
            onClick={(event) => openForm('add', event.currentTarget)}
          >
            + Add
          </button>
        )}
      </div>
      {form}
      {!open && profiles.length > 0 && (
        <div class="profiles-buttons profiles-remove">
          {profiles.map((profile) => (
            <button
              key={profile.id}
              type="button"
              class="button"
              onClick={(event) => remove(event.currentTarget, profile.id, profile.name)}
            >
              Remove {profile.name}
            </button>
          ))}
        </div>
      )}
      {!open && error && (
        <p class="error-line" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}

interface ProfileFormProps {
  kind: FormKind;
  words: ProfileWords;
  text: string;
  busy: boolean;
  error: string;
  onText: (text: string) => void;
  onSubmit: (event: Event) => void;
  onCancel: () => void;
}

const SUBMIT_LABEL: Record<FormKind, string> = { join: 'Join', setup: 'Set up', add: 'Add' };

/**
 * Keeps no state of its own: text, busy and error belong to the block, which decides when they are
 * cleared.
 */
function ProfileForm({
  kind,
  words,
  text,
  busy,
  error,
  onText,
  onSubmit,
  onCancel,
}: ProfileFormProps) {
  const fieldRef = useRef<HTMLInputElement>(null);
  // Runs on mounting and when the kind changes, not on each keystroke, so typing does not trigger
  // another focus call.
  useEffect(() => {
    focusElement(fieldRef.current);
  }, [kind]);
  const join = kind === 'join';
  const hint =
    kind === 'join'
      ? 'Find the code on a TV or phone that already has profiles: Settings, Profiles, House code.'
      : kind === 'setup'
        ? `Type your name. Others are added next, and this ${words.device} gets the house code to share.`
        : undefined;
  return (
    <form
      class="profiles-form"
      onSubmit={onSubmit}
      onKeyDown={(event) => {
        // Back closes the form before it leaves the page.
        if (event.key === 'Escape') {
          event.stopPropagation();
          onCancel();
        }
      }}
    >
      {hint && <p class="settings-text">{hint}</p>}
      <label class="field">
        <span class="field-label">
          {join ? `House code from your other ${words.other}` : 'Name'}
        </span>
        <input
          ref={fieldRef}
          name={join ? 'code' : 'name'}
          value={text}
          placeholder={join ? 'ABCD-1234' : 'Marnie'}
          maxLength={join ? CODE_LIMIT : NAME_LIMIT}
          autocapitalize={join ? 'characters' : 'words'}
          autocomplete="off"
          spellcheck={false}
          onInput={(event) => {
            const field = event.currentTarget;
            // Names keep the case they were typed in; only codes are changed.
            if (!join) return onText(field.value);
            // Upper case as typed, without moving the caret.
            const caret = field.selectionStart;
            // Assigning a different value sends the caret to the end. Typing x after AB in ABCD
            // gives ABxCD with the caret at 3; the assignment would move it to 5, so it is put
            // back at 3.
            field.value = field.value.toUpperCase();
            if (caret !== null) field.setSelectionRange(caret, caret);
            onText(field.value);
          }}
        />
      </label>
      {error && (
        <p class="error-line" role="alert">
          {error}
        </p>
      )}
      <div class="profiles-buttons">
        <button type="submit" class="button primary" disabled={busy}>
          {busy ? 'Working…' : SUBMIT_LABEL[kind]}
        </button>
        <button type="button" class="button" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
