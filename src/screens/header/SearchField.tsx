import type { Ref } from 'preact';

export interface SearchFieldProps {
  placeholder: string;
  query: string;
  onQuery: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** The search box of the header and the phone top bar; every change goes to the root. */
export function SearchField({ placeholder, query, onQuery, inputRef }: SearchFieldProps) {
  return (
    <input
      ref={inputRef}
      type="search"
      class="search-field"
      placeholder={placeholder}
      aria-label={placeholder}
      value={query}
      onInput={(e) => onQuery((e.currentTarget as HTMLInputElement).value)}
      autoComplete="off"
      spellcheck={false}
    />
  );
}
