import type { HostAdapter } from './types';

/** The desktop web form: no native services; every call fails with a clear message. */
export const webHost: HostAdapter = {
  isNative: false,
  platform: 'web',
  call(service, method) {
    return Promise.reject(new Error(`${service}.${method} is not available in the web app`));
  },
  listen() {
    return () => {};
  },
  convertFileSrc(path) {
    return path;
  },
  hasService: () => false,
};
