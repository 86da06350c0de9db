/**
 * Runs the page inside the scripted host instead of the one it finds.
 *
 * Development builds take "?fakehost=android-tv", "android-phone" or "ios". End-to-end
 * runs of the production build set `window.__taveloFakeHost` to one of those names before
 * the page's scripts run, or to `{ kind: 'android-tv', updateUrl: '…/version.json' }`: the
 * update site may then be the demo provider on this machine, over plain HTTP. Either way
 * the host is left at `window.__taveloHost`, for a test (or a developer's console) to
 * answer its calls and send its events. Without either, nothing changes.
 */
export interface ScriptedHostSetting {
  kind: string;
  updateUrl?: string;
}

export interface ScriptedHostWindow {
  __taveloFakeHost?: unknown;
  __taveloHost?: unknown;
  location: { search: string };
}

export function scriptedHostSetting(
  win: ScriptedHostWindow,
  dev: boolean = import.meta.env.DEV,
): ScriptedHostSetting | undefined {
  const given = win.__taveloFakeHost;
  if (typeof given === 'string' && given !== '') return { kind: given };
  const fields =
    typeof given === 'object' && given !== null
      ? (given as { kind?: unknown; updateUrl?: unknown })
      : {};
  if (typeof fields.kind === 'string') {
    return typeof fields.updateUrl === 'string'
      ? { kind: fields.kind, updateUrl: fields.updateUrl }
      : { kind: fields.kind };
  }
  const kind = dev ? new URLSearchParams(win.location.search).get('fakehost') : null;
  return kind ? { kind } : undefined;
}
