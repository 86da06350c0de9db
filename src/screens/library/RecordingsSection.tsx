import type { ProviderClient } from '../../provider/providerClient';
import type { PlayRequest } from '../../provider/records';

export interface RecordingsSectionProps {
  client: ProviderClient;
  onPlay: (request: PlayRequest) => void;
}

/** The Library's place for the recordings page, between Continue watching and Watched; this version has none. */
export function RecordingsSection(_props: RecordingsSectionProps) {
  return null;
}
