/*
 * Hands the provider client and the play callback straight to the recordings page, adding no
 * state, markup or error handling of its own around it.
 */
import type { ProviderClient } from '../../provider/providerClient';
import type { PlayRequest } from '../../provider/records';
import { RecordingsPage } from '../../recordings/RecordingsPage';

export interface RecordingsSectionProps {
  client: ProviderClient;
  onPlay: (request: PlayRequest) => void;
}

/** The Library's recordings, between Continue watching and Watched. */
export function RecordingsSection({ client, onPlay }: RecordingsSectionProps) {
  return <RecordingsPage client={client} onPlay={onPlay} />;
}
