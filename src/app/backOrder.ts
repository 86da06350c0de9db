/** What the root's back handler looks at, topmost layer first. */
export interface BackState {
  menuOpen: boolean;
  chooserShown: boolean;
  updateShown: boolean;
  playing: boolean;
  detailsOpen: boolean;
  gridOpen: boolean;
  fullGuideOpen: boolean;
  tab: string;
}

export type BackStep =
  | 'closeMenu'
  | 'cancelChooser'
  | 'dismissUpdate'
  | 'stopPlaying'
  | 'closeDetails'
  | 'closeGrid'
  | 'guideBack'
  | 'goHome'
  | 'notHandled';

/** The first back step that applies. */
export function backStep(state: BackState): BackStep {
  if (state.menuOpen) return 'closeMenu';
  if (state.chooserShown) return 'cancelChooser';
  // With an update notice and playback both on, this line is passed over and the result is
  // `stopPlaying`. Once playback has ended, the next press gives `dismissUpdate`.
  if (state.updateShown && !state.playing) return 'dismissUpdate';
  if (state.playing) return 'stopPlaying';
  if (state.detailsOpen) return 'closeDetails';
  if (state.gridOpen) return 'closeGrid';
  if (state.fullGuideOpen) return 'guideBack';
  // Reached with no layer open: another tab leads home, and on home the press is reported as
  // `notHandled`.
  if (state.tab !== 'home') return 'goHome';
  return 'notHandled';
}
