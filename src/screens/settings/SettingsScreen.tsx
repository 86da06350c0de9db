/*
 * Draws the settings page from the `settings` record in its props and keeps no state of its own.
 * An edit made here copies that record, replaces one field and passes the copy to `onChange`, so a
 * control shows its new position only once the parent renders the page again with the new record.
 * The same record and callback go down to the blocks that edit other fields, while loading,
 * refreshing and update offers travel through separate callbacks. The platform flags decide which
 * blocks appear: live TV pause, buffering and the About block on Android, the version line on iOS.
 */
import '../../styles/settings.css';
import { injectedFault } from '../../app/base/faults';
import { platform } from '../../app/base/platformProfile';
import type { PinStore } from '../../catalogue/pinStore';
import { LEAGUES, leagueById } from '../../catalogue/leagues';
import { REGIONS } from '../../catalogue/regions';
import { bufferSeconds, type Settings } from '../../catalogue/settings';
import type { CatalogueItem, Kind } from '../../provider/records';
import type { UpdateManifest } from '../../updates/updateStatus';
import { keepFocusNear } from '../shared/keepFocus';
import { DevicesBlock } from '../devices/DevicesBlock';
import { ProfilesSettingsBlock } from '../profiles/ProfilesSettingsBlock';
import { AboutBlock } from './AboutBlock';
import { AdultBlock } from './AdultBlock';
import { AppVersionLine } from './AppVersionLine';
import { CategoryChooser, type CategoriesByKind } from './CategoryChooser';
import { Block, Chip, ChipRow, Toggle } from './controls';
import { GuideAddressBlock, type GuideAddressBlockProps } from './GuideAddressBlock';
import { GuideHiddenBlock } from './GuideHiddenBlock';
import { LibraryRefreshBlock } from './LibraryRefreshBlock';
import { LocalMarketBlock } from './LocalMarketBlock';
import { NetworksBlock } from './NetworksBlock';
import { hiddenItemsText, toggleRegion } from './settingsEdits';

export interface SettingsScreenProps {
  /**
   * Treated as read-only, and fields may be missing: the page supplies a fallback wherever it
   * reads one, so an older or sparse record still draws.
   */
  settings: Settings;
  /** Each kind's unfiltered categories as loaded so far. */
  cats: CategoriesByKind;
  /** Live channels after the content filters alone; absent while live is not loaded. */
  liveItems: readonly CatalogueItem[] | undefined;
  /** Replaces and stores the record. */
  onChange: (settings: Settings) => void;
  /**
   * Not called by the page itself, only handed to the networks block and the category chooser.
   */
  onLoadKind: (kind: Kind) => void;
  /**
   * Reaches the page's output only through the About block, so it has no use here outside Android.
   */
  onUpdate: (offer: UpdateManifest) => void;
  /** Resolves with a line for each section that could not be refreshed. */
  onRefreshLibrary: () => Promise<string[]>;
  /** The guide address of the signed-in account or playlist; no block without it. */
  guide?: GuideAddressBlockProps;
  /** The device's PIN store unless given. */
  pins?: PinStore;
}

/**
 * `seconds` is at once the chip's key, the value stored in `bufferSec` and the value compared to
 * mark the current choice, so each must be unique. The label repeats the number as text and has to
 * be changed together with it.
 */
const BUFFER_CHIPS: readonly { seconds: number; label: string }[] = [
  { seconds: 10, label: 'Normal (10 s)' },
  { seconds: 20, label: 'Large (20 s)' },
  { seconds: 30, label: 'Max (30 s)' },
];

/** One page that edits the settings record; every choice is a new record handed to the root at once. */
export function SettingsScreen(props: SettingsScreenProps) {
  // Runs on each render before anything else is read, so if it throws, no part of the page is
  // drawn.
  injectedFault('settings');
  const { settings, onChange } = props;
  const { isAndroid, isIos, isPhone } = platform();
  const hiddenRegions = settings.hiddenRegions ?? [];
  // A missing list and an empty one count the same: both have length 0, which leaves out the line
  // with the "Show them again" button.
  const hiddenItems = settings.hiddenItems ?? [];
  // The chips compare against this resolved value rather than the raw `bufferSec`. The match is
  // exact: 20 marks "Large (20 s)" and turns the other two off, while a value outside 10, 20 and
  // 30 would leave no chip selected.
  const buffer = bufferSeconds(settings);
  // Taken from the league entry that the lookup returns, not from the stored setting, so the
  // marked chip agrees with what the lookup resolves to.
  const league = leagueById(settings.league).id;

  // The two switches below treat a missing field in opposite ways. `englishOnly` is on only when
  // it is exactly true, so without a stored value it shows off and the first press stores true.
  // `timeshift` is on unless it is exactly false, so without a stored value it shows on and the
  // first press stores false.
  return (
    <div class="settings-screen">
      <h1 class="settings-page-heading">Settings</h1>
      <ProfilesSettingsBlock />
      <DevicesBlock />

      <Toggle
        title="English only"
        text={
          'Hide categories and titles that look foreign-language, based on their names (like "FR |" or "Arabic").'
        }
        on={settings.englishOnly === true}
        onToggle={() => onChange({ ...settings, englishOnly: settings.englishOnly !== true })}
      />

      <Block
        title="Hide regions"
        text={
          'English-language content from these places is hidden (based on tags like "UK |" or "CA:" and names like "Canada").'
        }
      >
        <ChipRow label="Regions">
          {REGIONS.map((region) => {
            // The record lists the regions that are hidden, not those shown, so a region newly
            // added to `REGIONS` starts visible with "✓". Pressing it appends its code and the
            // chip turns to "✕"; pressing again filters the code out.
            const hidden = hiddenRegions.includes(region.code);
            return (
              <Chip
                key={region.code}
                mark={hidden ? '✕' : '✓'}
                off={hidden}
                onPress={() => onChange(toggleRegion(settings, region.code))}
              >
                {region.label}
              </Chip>
            );
          })}
        </ChipRow>
      </Block>

      {isAndroid && (
        <>
          <Toggle
            title="Pause and rewind live TV"
            text="Keeps the last 30 minutes of the channel you're watching on this device. Turn off if live channels take too long to start."
            on={settings.timeshift !== false}
            onToggle={() => onChange({ ...settings, timeshift: settings.timeshift === false })}
          />
          <Block
            title="Buffer before playing"
            text="How much video loads before anything plays, and again after a freeze. Bigger means a slower start but fewer freezes."
          >
            <ChipRow label="Buffer">
              {BUFFER_CHIPS.map((chip) => (
                <Chip
                  key={chip.seconds}
                  mark={chip.seconds === buffer ? '●' : '○'}
                  off={chip.seconds !== buffer}
                  selected={chip.seconds === buffer}
                  onPress={() => onChange({ ...settings, bufferSec: chip.seconds })}
                >
                  {chip.label}
                </Chip>
              ))}
            </ChipRow>
          </Block>
        </>
      )}

      <Block
        title="Sports tab"
        text="Your league shows first under Sports, with the other leagues below it."
      >
        <ChipRow label="League">
          {LEAGUES.map((entry) => (
            <Chip
              key={entry.id}
              mark={entry.id === league ? '●' : '○'}
              selected={entry.id === league}
              onPress={() => onChange({ ...settings, league: entry.id })}
            >
              {entry.id}
            </Chip>
          ))}
        </ChipRow>
      </Block>

      <LocalMarketBlock settings={settings} onChange={onChange} />
      <NetworksBlock
        settings={settings}
        liveItems={props.liveItems}
        onChange={onChange}
        onLoadKind={props.onLoadKind}
      />
      <GuideHiddenBlock settings={settings} isPhone={isPhone} onChange={onChange} />

      {hiddenItems.length > 0 && (
        <p class="settings-block settings-text hidden-items">
          {hiddenItemsText(hiddenItems.length)}
          <button
            type="button"
            class="link"
            onClick={(event) => {
              // Must come before the change: once the list is empty this paragraph is no longer
              // rendered, and the focused button goes with it. The helper needs the button while
              // it is still on the page.
              keepFocusNear(event.currentTarget, '.hidden-items');
              // Clears only the individually hidden titles and channels; hidden regions and the
              // guide's hidden entries stay as they are.
              onChange({ ...settings, hiddenItems: [] });
            }}
          >
            Show them again
          </button>
        </p>
      )}

      <AdultBlock settings={settings} onChange={onChange} pins={props.pins} />
      <CategoryChooser
        settings={settings}
        cats={props.cats}
        onChange={onChange}
        onLoadKind={props.onLoadKind}
      />
      {isAndroid && <AboutBlock onUpdate={props.onUpdate} />}
      <LibraryRefreshBlock onRefreshLibrary={props.onRefreshLibrary} />
      {props.guide && <GuideAddressBlock {...props.guide} />}
      {isIos && <AppVersionLine />}
    </div>
  );
}
