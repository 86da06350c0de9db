import { host } from '../app/base/host/bridge';
import type { HostAdapter } from '../app/base/host/types';

/** A GET made by the host outside the web view, so it follows redirects and ignores CORS. */
export interface HostHttpReply {
  status: number;
  /** The final address after redirects, when the host reports it. */
  url?: string;
  data: string;
}

export interface HostHttp {
  getText(url: string, timeoutMs: number): Promise<HostHttpReply>;
}

const HTTP_SERVICE = 'CapacitorHttp';

export function hostHttp(h: HostAdapter = host()): HostHttp {
  return {
    async getText(url, timeoutMs) {
      const reply = await h.call<{ status?: unknown; url?: unknown; data?: unknown } | null>(
        HTTP_SERVICE,
        'get',
        {
          url,
          responseType: 'text',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        },
      );
      const data = reply?.data;
      return {
        status: typeof reply?.status === 'number' ? reply.status : 0,
        ...(typeof reply?.url === 'string' && reply.url !== '' ? { url: reply.url } : {}),
        data:
          typeof data === 'string'
            ? data
            : data === undefined || data === null
              ? ''
              : JSON.stringify(data),
      };
    },
  };
}
