import { host } from './base/host/bridge';
import type { HostAdapter } from './base/host/types';
import {
  computePlatformProfile,
  formName,
  setPlatformProfile,
  type PlatformProfile,
} from './base/platformProfile';
import { installErrorReporting } from './base/errorReporting';

export function detectPlatform(h: HostAdapter, win: Window = window): PlatformProfile {
  let coarse: boolean;
  try {
    coarse = win.matchMedia?.('(pointer: coarse)').matches ?? false;
  } catch {
    coarse = false;
  }
  return computePlatformProfile({
    isNative: h.isNative,
    platform: h.platform,
    search: win.location.search,
    maxTouchPoints: win.navigator.maxTouchPoints ?? 0,
    coarsePointer: coarse,
    userAgent: win.navigator.userAgent ?? '',
  });
}

/** Decides the form, installs the last-resort log and prepares the page for the form. */
export function prepareStart(win: Window = window): PlatformProfile {
  const profile = detectPlatform(host(), win);
  setPlatformProfile(profile);
  installErrorReporting(win);
  const root = win.document.documentElement;
  root.classList.add(formName(profile));
  root.dataset.form = formName(profile);
  // Android draws video beneath the page (the guide's live preview), so the page stays see-through.
  if (profile.isAndroid) root.classList.add('see-through');
  return profile;
}
