/*
 * Wraps a Capacitor-style global in the HostAdapter interface, finding plugins and their methods
 * by name. Calls end as rejected promises when a plugin or method is absent, while listening to an
 * absent plugin quietly hears nothing. Plugins are looked up on each use instead of being kept.
 */
import type { HostAdapter, HostPlatform } from './types';

interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

type PluginMethod = (options?: object) => Promise<unknown>;

interface CapacitorPlugin {
  [method: string]: unknown;
  addListener?(
    event: string,
    listener: (data: unknown) => void,
  ): Promise<PluginListenerHandle> | PluginListenerHandle;
}

/** The part of a Capacitor-style host global that the app relies on. */
export interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
  convertFileSrc?(path: string): string;
  Plugins?: Record<string, CapacitorPlugin | undefined>;
}

function platformOf(name: string | undefined): HostPlatform {
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** Adapts the host global injected by the native shell; null when the page runs without one. */
export function capacitorHost(cap: CapacitorGlobal | undefined): HostAdapter | null {
  if (!cap || typeof cap.isNativePlatform !== 'function' || !cap.isNativePlatform()) return null;
  const platform = platformOf(cap.getPlatform?.());
  const plugin = (service: string): CapacitorPlugin => {
    const found = cap.Plugins?.[service];
    if (!found) throw new Error(`The host has no ${service} service`);
    return found;
  };
  return {
    isNative: true,
    platform,
    // Being async, it turns the throw for a missing plugin into a rejection, so callers have one
    // way to handle failure.
    async call<T>(service: string, method: string, options?: object): Promise<T> {
      const fn = plugin(service)[method];
      if (typeof fn !== 'function')
        throw new Error(`${service}.${method} is not offered by the host`);
      // Calling through the plugin keeps it as this, which a method taken out of its object would
      // otherwise lose.
      return (await (fn as PluginMethod).call(plugin(service), options ?? {})) as T;
    },
    hasService: (service) => cap.Plugins?.[service] !== undefined,
    listen(service, event, listener) {
      // The handle may arrive after the caller has already unsubscribed; the flag then makes the
      // callback below remove it, so no listener is left behind.
      let removed = false;
      let handle: PluginListenerHandle | undefined;
      try {
        const added = plugin(service).addListener?.(event, listener);
        Promise.resolve(added).then(
          (h) => {
            handle = h ?? undefined;
            if (removed) void handle?.remove();
          },
          () => {},
        );
      } catch {
        // a missing service has no events to hear
      }
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
    convertFileSrc(path) {
      return cap.convertFileSrc ? cap.convertFileSrc(path) : path;
    },
  };
}
