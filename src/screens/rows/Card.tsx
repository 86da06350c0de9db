import { Component } from 'preact';
import type { CatalogueItem } from '../../provider/records';
import { finiteNumber } from '../../provider/replyValues';
import { shownChannelName } from '../../guide/channelMenu';
import { versionCount } from '../../guide/programme/guideTexts';
import { registerItem } from '../shared/itemRegistry';

export interface CardProps {
  item: CatalogueItem;
  /** The name shown in place of the item's (Continue watching: the entry's label). */
  label?: string | undefined;
  /** Watched share 0..1; 1 without `rowProgress` shows the watched mark. */
  progress?: number | undefined;
  /** True when the row gave the fraction (Continue watching): then 1 is no watched mark. */
  rowProgress?: boolean;
  onPress: (item: CatalogueItem) => void;
}

interface CardState {
  pictureFailed: boolean;
}

function drawsAlike(a: CatalogueItem, b: CatalogueItem): boolean {
  return (
    a === b || (a.kind === b.kind && a.id === b.id && a.name === b.name && a.image === b.image)
  );
}

/** A poster (films, series) or wide logo card (channels). Drawn again only when its item, label or progress changes. */
export class Card extends Component<CardProps, CardState> {
  override state: CardState = { pictureFailed: false };

  private element: HTMLButtonElement | null = null;

  override shouldComponentUpdate(next: CardProps, nextState: CardState): boolean {
    const { item, label, progress } = this.props;
    // The same title in a record read anew (the cache after Home's record of what it
    // showed, a fresh copy after the cached one) draws alike: it only takes the card over.
    const redraw =
      !drawsAlike(next.item, item) ||
      next.label !== label ||
      next.progress !== progress ||
      nextState.pictureFailed !== this.state.pictureFailed;
    if (!redraw && next.item !== item && this.element) registerItem(this.element, next.item);
    return redraw;
  }

  override componentDidUpdate(previous: CardProps): void {
    if (previous.item !== this.props.item && this.state.pictureFailed)
      this.setState({ pictureFailed: false });
  }

  private readonly press = () => this.props.onPress(this.props.item);
  private readonly failed = () => this.setState({ pictureFailed: true });
  private readonly register = (element: HTMLButtonElement | null) => {
    this.element = element;
    if (element) registerItem(element, this.props.item);
  };

  override render() {
    const { item, progress, rowProgress } = this.props;
    const versions = versionCount(item);
    const name = this.props.label ?? (versions > 1 ? shownChannelName(item) : item.name);
    const wide = item.kind === 'live';
    const showPicture = item.image && !this.state.pictureFailed;
    const fraction = finiteNumber(progress) ?? 0;
    const watched = !rowProgress && fraction === 1;
    return (
      <button
        ref={this.register}
        type="button"
        class={`card ${wide ? 'wide' : 'poster'}`}
        title={name}
        onClick={this.press}
        data-card=""
      >
        <span class="card-picture">
          {showPicture ? (
            // Lazy before the address: set after it, the picture would start loading at once.
            <img
              loading="lazy"
              decoding="async"
              src={item.image}
              alt=""
              onError={this.failed}
              draggable={false}
            />
          ) : (
            <span class="card-name-block">{name}</span>
          )}
          {watched && (
            <span class="card-watched" title="Watched">
              ✓
            </span>
          )}
          {!watched && fraction > 0 && fraction < 1 && (
            <span class="card-progress">
              <span style={{ width: `${Math.min(1, fraction) * 100}%` }} />
            </span>
          )}
        </span>
        <span class="card-label">
          {name}
          {versions > 1 && <span class="card-versions">{versions} versions</span>}
        </span>
      </button>
    );
  }
}
