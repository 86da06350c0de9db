import { request } from 'node:http';
import { PROOF_HEADER } from '../hostCheck.ts';

/** A device's side of the exchange, for tests and the benchmark. */
export interface Reply {
  status: number;
  body: Record<string, unknown> & { error?: string };
}

/**
 * One POST with node's own client, which lets a test set any header, Host included. It
 * says it is a program, not a page of another site, as browsers' pages cannot.
 */
export function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [PROOF_HEADER]: '1', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply['body'],
            });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

export function profile(id: string, updated = 1, extra: Record<string, unknown> = {}) {
  return { id, name: `Person ${id}`, color: '#f5b942', updated, ...extra };
}

export function entry(
  key: string,
  updated: number,
  position = 100,
  extra: Record<string, unknown> = {},
) {
  return {
    key,
    item: {
      kind: 'movie',
      id: 1,
      name: 'A Film',
      image: '',
      categoryId: '1',
      ext: 'mp4',
      year: '2020',
    },
    label: 'A Film',
    playId: '1',
    ext: 'mp4',
    kind: 'movie',
    position,
    duration: 6000,
    updated,
    finished: false,
    upNext: false,
    xep: false,
    src: 'abc123',
    ...extra,
  };
}

export function removal(key: string, updated: number) {
  return { key, deleted: true, updated };
}
