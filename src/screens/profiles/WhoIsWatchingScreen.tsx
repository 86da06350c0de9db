/*
 * Draws the profile chooser: a row with one button per profile or, while `adding` is true, a name
 * form in its place. The list and the current id are read from the store on each draw, and the
 * store's change event draws the screen again. Picking a name hands its id to switchProfile;
 * adding one awaits addProfile first and then switches to the profile it returned. Three effects
 * move the focus as row and form replace each other and when `busy` ends.
 */
import '../../styles/profiles.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import { useStore } from '../../app/base/useStore';
import { profileStore, type ProfileStore } from '../../personal/profiles';
import { MAX_PROFILES, NAME_LIMIT } from '../../personal/profileTypes';
import { focusElement } from '../shared/focus';
import { Brand } from '../header/Brand';
import { failureText } from './failureText';
import { focusIfLost } from './focusIfLost';
import { ProfileAvatar } from './ProfileAvatar';
import { chooserHint } from './profileTexts';

export interface WhoIsWatchingProps {
  /** The run's profiles unless given. */
  store?: ProfileStore;
}

/** Shown in place of every other screen while the house needs someone to pick who is watching. */
export function WhoIsWatchingScreen({ store = profileStore }: WhoIsWatchingProps) {
  const form = platform();
  useStore(store.onProfilesChange);
  const profiles = store.houseProfiles();
  const currentId = store.currentProfileId();
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);

  // The profiles already held are drawn at once, without waiting for this. The promise is dropped,
  // so what arrives later reaches the screen through the store's change event.
  useEffect(() => {
    void store.refreshHouse();
  }, [store]);

  // The remote starts on whoever picked last.
  useEffect(() => {
    if (adding) return;
    // Add is among these buttons but carries no profile id. With nobody current no id matches and
    // the first button takes the focus; in an empty house that is Add.
    const buttons = [...(rowRef.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
    focusElement(buttons.find((button) => button.dataset.profileId === currentId) ?? buttons[0]);
    // Only these: a redraw for another reason must not pull the focus back.
  }, [adding, profiles.length]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (adding) focusElement(fieldRef.current);
  }, [adding]);

  // A failed add leaves the form open with its button enabled again, and the remote on nothing.
  useEffect(() => {
    // Waits for `busy` to end because a disabled button cannot hold the focus. On opening the form
    // this finds the field already focused by the effect above and changes nothing.
    if (adding && !busy) focusIfLost(fieldRef.current);
  }, [adding, busy]);

  const openForm = () => {
    setError('');
    setAdding(true);
  };
  // The typed name stays in state: it is cleared after a successful add, so a form closed with
  // "Cy" in it opens again with "Cy".
  const closeForm = () => {
    setAdding(false);
    setError('');
  };

  const submit = async (event: Event) => {
    event.preventDefault();
    // " Cy " is sent as "Cy", while a name of spaces trims to nothing and returns before any
    // request or error line.
    const typed = name.trim();
    if (!typed || busy) return;
    setBusy(true);
    setError('');
    try {
      // When this rejects, the three lines after it are skipped, which is what keeps the form open
      // with the name still in the field.
      const profile = await store.addProfile(typed);
      setAdding(false);
      setName('');
      store.switchProfile(profile.id);
    } catch (failure) {
      setError(failureText(failure, 'Could not add'));
    } finally {
      setBusy(false);
    }
  };

  // Two different Cancel buttons can show at once: the form's goes back to the row, the one under
  // the hint asks the store to end the chooser.
  return (
    <main class="who-is-watching">
      <Brand large />
      <h1 class="who-heading">Who's watching?</h1>
      {adding ? (
        <form
          class="who-add-form"
          onSubmit={submit}
          onKeyDown={(event) => {
            // Back leaves the form first, not the chooser.
            if (event.key === 'Escape') {
              event.stopPropagation();
              closeForm();
            }
          }}
        >
          <label class="field">
            <span class="field-label">Name</span>
            <input
              ref={fieldRef}
              name="name"
              maxLength={NAME_LIMIT}
              autocapitalize="words"
              value={name}
              onInput={(event) => setName(event.currentTarget.value)}
            />
          </label>
          {error && (
            <p class="error-line" role="alert">
              {error}
            </p>
          )}
          <div class="who-form-buttons">
            <button type="submit" class="button primary" disabled={busy}>
              Add
            </button>
            <button type="button" class="link" onClick={closeForm}>
              Cancel
            </button>
          </div>
        </form>
      ) : (
        <div class="who-row" ref={rowRef} role="group" aria-label="Profiles">
          {profiles.map((profile) => (
            <button
              key={profile.id}
              type="button"
              class="who-profile"
              data-profile-id={profile.id}
              onClick={() => store.switchProfile(profile.id)}
            >
              <ProfileAvatar profile={profile} large />
              <span class="who-name">{profile.name}</span>
            </button>
          ))}
          {profiles.length < MAX_PROFILES && (
            <button type="button" class="who-profile who-add" onClick={openForm}>
              <span class="profile-avatar large add" aria-hidden="true">
                +
              </span>
              <span class="who-name">Add</span>
            </button>
          )}
        </div>
      )}
      <p class="who-hint">{chooserHint(form)}</p>
      {!form.isTv && store.canCancelChooser() && (
        <button type="button" class="link who-cancel" onClick={() => store.cancelWhoIsWatching()}>
          Cancel
        </button>
      )}
    </main>
  );
}
