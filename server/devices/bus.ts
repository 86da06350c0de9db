import type { DeviceEventName } from './types.ts';

/** What one service instance hands the others: an event for one stream or a house, or news of who is online. */
export type BusMessage =
  | { to: 'stream'; stream: string; event: DeviceEventName; data: unknown }
  /** Every stream of the house but those of the device `except`. */
  | { to: 'house'; house: string; except?: string; event: DeviceEventName; data: unknown }
  /** The house's device list changed: each instance reads it and tells its streams. */
  | { to: 'roster'; house: string }
  /** A receiving device answered `ask`, through whichever instance it reached. */
  | { to: 'answer'; ask: string; stream: string; house: string };

/**
 * Carries messages between the service instances of one database. An instance delivers
 * to its own streams itself; the bus brings it what the other instances publish.
 */
export interface DeviceBus {
  publish(message: BusMessage): Promise<void>;
  subscribe(listener: (message: BusMessage) => void): () => void;
  close(): Promise<void>;
}

/** The instance is the only one: there is nobody to tell. */
export const LONE_INSTANCE: DeviceBus = {
  publish: async () => {},
  subscribe: () => () => {},
  close: async () => {},
};
