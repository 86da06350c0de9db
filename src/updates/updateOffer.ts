/**
 * An offer of a newer version: the Android host's package (version.json of the update
 * site), or in a browser a newer build of the web app that the server serves, already
 * kept by the browser beside the running one.
 */
import type { BuildInfo } from '../webApp/buildInfo';
import type { UpdateManifest } from './updateManifest';

export interface WebBuildOffer {
  source: 'web';
  versionName: string;
  notes?: string;
  /** The build's content id. */
  build: string;
}

export type UpdateOffer = UpdateManifest | WebBuildOffer;

export function isWebOffer(offer: UpdateOffer): offer is WebBuildOffer {
  return 'source' in offer && offer.source === 'web';
}

export function webOffer(build: BuildInfo): WebBuildOffer {
  return {
    source: 'web',
    versionName: build.version,
    build: build.id,
    ...(build.notes ? { notes: build.notes } : {}),
  };
}
