/*
 * Lets the viewer show or hide single categories, one kind at a time, behind a button that starts
 * closed. Opening it, or switching to a kind absent from cats, calls onLoadKind from an effect,
 * and the list appears when the parent passes that kind's categories down. categoryChoices then
 * works out rows and counts from the settings, and pressing a chip hands a whole new settings
 * record to onChange. The picked kind and the open state are local; the choices live in
 * settings.overrides, so the chips change once the parent passes the new record back.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../app/base/platformProfile';
import { toggleCategoryOverride } from '../../catalogue/catalogueFilter';
import type { Settings } from '../../catalogue/settings';
import type { Category, Kind } from '../../provider/records';
import { focusElement } from '../shared/focus';
import { keepFocusNear } from '../shared/keepFocus';
import { Block, Chip, ChipRow } from './controls';
import { categoryChoices } from './settingsEdits';

/** Each kind's categories as loaded so far, unfiltered; a kind not loaded yet is absent. */
export type CategoriesByKind = Partial<Record<Kind, readonly Category[]>>;

export interface CategoryChooserProps {
  settings: Settings;
  cats: CategoriesByKind;
  onChange: (settings: Settings) => void;
  onLoadKind: (kind: Kind) => void;
}

const KIND_BUTTONS: readonly { kind: Kind; label: string }[] = [
  { kind: 'movie', label: 'Movies' },
  { kind: 'series', label: 'Series' },
  { kind: 'live', label: 'Live TV' },
];

/** "Categories": every category of a kind, with the state the filters and the user's choices give it. */
export function CategoryChooser({ settings, cats, onChange, onLoadKind }: CategoryChooserProps) {
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<Kind>('movie');
  const firstKind = useRef<HTMLButtonElement>(null);
  // TV form: the button that opened the chooser goes with it; the remote lands on its first kind.
  useLayoutEffect(() => {
    // A layout effect runs once the kind buttons are in the page, so the ref is already filled
    // here.
    if (open && platform().isTv) focusElement(firstKind.current);
  }, [open]);
  const categories = cats[kind];
  // Undefined alone means not loaded; an empty array counts as loaded and asks for nothing more.
  const missing = categories === undefined;

  // A kind the root has not loaded is asked for; a failed load leaves "Loading categories…" and the root's banner says why.
  useEffect(() => {
    // onLoadKind is a dependency, so a parent that passes a new function on each render is asked
    // again for as long as the kind is missing.
    if (open && missing) onLoadKind(kind);
  }, [open, missing, kind, onLoadKind]);

  const choices = categories ? categoryChoices(settings, kind, categories) : undefined;
  // Looks at the overrides of every kind, not just the one on show, because the reset below clears
  // them together.
  const anyChoice = Object.keys(settings.overrides ?? {}).length > 0;

  return (
    <Block
      title="Categories"
      text="Select a category to show or hide it. Your choice overrides the English-only filter."
      class="category-chooser"
      heading
    >
      {!open ? (
        <button type="button" class="button" onClick={() => setOpen(true)}>
          Choose categories
        </button>
      ) : (
        <>
          <div class="chooser-head">
            <div class="kind-buttons" role="group" aria-label="Kind">
              {KIND_BUTTONS.map((entry, index) => (
                <button
                  key={entry.kind}
                  ref={index === 0 ? firstKind : undefined}
                  type="button"
                  class={`kind-button${entry.kind === kind ? ' active' : ''}`}
                  aria-pressed={entry.kind === kind}
                  onClick={() => setKind(entry.kind)}
                >
                  {entry.label}
                </button>
              ))}
            </div>
            {choices && (
              <span class="settings-status">
                {choices.shown} shown · {choices.hidden} hidden
              </span>
            )}
            {choices && anyChoice && (
              <button
                type="button"
                class="link"
                onClick={(event) => {
                  // The button vanishes once the overrides are empty, so its focus is dealt with
                  // while it is still in the page.
                  keepFocusNear(event.currentTarget, '.chooser-head');
                  onChange({ ...settings, overrides: {} });
                }}
              >
                Reset my choices
              </button>
            )}
          </div>
          {!choices ? (
            <p class="settings-status" role="status">
              Loading categories…
            </p>
          ) : choices.rows.length === 0 ? (
            <p class="settings-status">No categories to show.</p>
          ) : (
            <ChipRow label="Categories">
              {choices.rows.map(({ category, visible, chosen }) => (
                <Chip
                  key={String(category.category_id)}
                  mark={visible ? '✓' : '✕'}
                  off={!visible}
                  onPress={() => onChange(toggleCategoryOverride(settings, kind, category))}
                >
                  {category.category_name}
                  {chosen && <span class="chip-chosen"> •</span>}
                </Chip>
              ))}
            </ChipRow>
          )}
        </>
      )}
    </Block>
  );
}
