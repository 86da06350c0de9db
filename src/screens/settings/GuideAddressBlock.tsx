import { useEffect, useState } from 'preact/hooks';
import { Block } from './controls';

export interface GuideAddressBlockProps {
  /** The guide address in use, if any. */
  address: string | undefined;
  /** What the last import of the guide did. */
  status: string;
  /** Sets the address (empty: none) and reads the guide. */
  onSave: (address: string) => Promise<void>;
}

const WEB_ADDRESS = /^https?:\/\/[^/\s]/i;
const HIDDEN = '•••';

/** The address as the page shows it: a password in its query is not put on the screen. */
export function shownAddress(address: string): string {
  try {
    const url = new URL(address);
    if (!url.searchParams.get('password')) return address;
    url.searchParams.set('password', HIDDEN);
    return url.href.replace(encodeURIComponent(HIDDEN), HIDDEN);
  } catch {
    return address;
  }
}

/** "TV guide": an XMLTV address whose listings replace the service's short ones, and fill them in. */
export function GuideAddressBlock({ address, status, onSave }: GuideAddressBlockProps) {
  const shown = address ? shownAddress(address) : '';
  const [text, setText] = useState(shown);
  // A new address in use (saved, or named by a playlist) shows in place of what was typed.
  useEffect(() => setText(shown), [shown]);
  const [problem, setProblem] = useState('');
  const save = async (event: Event) => {
    event.preventDefault();
    const value = text.trim();
    if (value !== '' && !WEB_ADDRESS.test(value)) {
      setProblem('Enter an address that begins with http:// or https://.');
      return;
    }
    setProblem('');
    // Left as shown: the address in use, its password and all.
    await onSave(value === shown && address ? address : value);
  };
  return (
    <Block
      title="TV guide"
      heading
      text="An XMLTV guide address from your service or a guide site. Its listings are shown for every channel it knows; the others keep your service's own."
    >
      <form class="guide-address" onSubmit={save} noValidate>
        <label class="field">
          <span class="field-label">Guide URL</span>
          <input
            type="url"
            inputMode="url"
            name="guide"
            value={text}
            placeholder="http://provider.example.com:8080/xmltv.php?username=…"
            autoCapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
            aria-invalid={problem !== ''}
          />
        </label>
        {problem && <p class="field-missing">{problem}</p>}
        <button type="submit" class="button">
          {text.trim() === '' && address ? 'Remove guide' : 'Save guide'}
        </button>
        {status && (
          <p class="settings-text" role="status">
            {status}
          </p>
        )}
      </form>
    </Block>
  );
}
