/*
 * Draws one chip for each entry of settings.guideHidden plus a last one that empties the list, or
 * an explanatory text alone when nothing is hidden. A press hands a new settings record to
 * onChange, and the chips change once the parent passes that record back down.
 */
import { localMarket } from '../../catalogue/markets';
import { withoutGuideHidden, type Settings } from '../../catalogue/settings';
import { keepFocusNear } from '../shared/keepFocus';
import { Block, Chip, ChipRow } from './controls';
import { guideHiddenChip, nothingHiddenText } from './settingsEdits';

export interface GuideHiddenBlockProps {
  settings: Settings;
  isPhone: boolean;
  onChange: (settings: Settings) => void;
}

/**
 * Must match the class given to the Block below, since keepFocusNear gets it as a selector.
 */
const BLOCK = '.guide-hidden-block';

/** "Hidden in Guide": what the channel menus took out of the Guide and Live TV, each with its way back. */
export function GuideHiddenBlock({ settings, isPhone, onChange }: GuideHiddenBlockProps) {
  const entries = settings.guideHidden ?? [];
  const local = localMarket(settings).short;
  if (entries.length === 0)
    return (
      <Block
        title="Hidden in Guide"
        text={nothingHiddenText(isPhone, local)}
        class="guide-hidden-block"
      />
    );
  return (
    <Block
      title="Hidden in Guide"
      text={`Hidden from the Guide and Live TV. ${local} channels and RedZone always stay. Select one to bring it back.`}
      class="guide-hidden-block"
    >
      <ChipRow label="Hidden in Guide">
        {entries.map((entry) => (
          <Chip
            key={`${entry.type}:${entry.key}`}
            mark="✕"
            off
            onPress={(pressed) => {
              // The pressed chip disappears with the change, so its focus is dealt with first.
              keepFocusNear(pressed, BLOCK);
              onChange(withoutGuideHidden(settings, entry));
            }}
          >
            {guideHiddenChip(entry)}
          </Chip>
        ))}
        <Chip
          mark="↺"
          onPress={(pressed) => {
            keepFocusNear(pressed, BLOCK);
            onChange({ ...settings, guideHidden: [] });
          }}
        >
          Show all
        </Chip>
      </ChipRow>
    </Block>
  );
}
