/// <reference lib="webworker" />
/**
 * The app's service worker. It keeps the files of its own build, so the app opens
 * without a network, and plays downloaded films from the device's files with seeking.
 * It stores nothing else: what the network answers is never put in a cache. A newer build
 * waits until the page asks it to take over ("Install update").
 */
import { mediaType } from '../downloads/web/playableTypes';
import { DOWNLOAD_FOLDER } from '../downloads/web/workerProtocol';
import { WORKER_MESSAGE, type BuildInfo } from '../webApp/buildInfo';
import { answerRange, rangeHeaders } from './rangeReply';
import { routeRequest } from './requestRoute';

declare const self: ServiceWorkerGlobalScope;
// Written in when the app is built: the build and the addresses of its files.
declare const __TAVELO_BUILD__: BuildInfo;
declare const __TAVELO_FILES__: string[];

const BUILD = __TAVELO_BUILD__;
const FILES = new Set(__TAVELO_FILES__);
const CACHE_PREFIX = 'tavelo-build-';
const CACHE = `${CACHE_PREFIX}${BUILD.id}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's own cache, so the files kept are the ones on the server now.
      .then((cache) =>
        cache.addAll([...FILES].map((file) => new Request(file, { cache: 'reload' }))),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

async function fromBuild(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(CACHE);
  return (await cache.match(key)) ?? fetch(request);
}

async function fromDownloads(request: Request, name: string): Promise<Response> {
  let file: File;
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(DOWNLOAD_FOLDER);
    file = await (await folder.getFileHandle(name)).getFile();
  } catch {
    return new Response('This download is not on this device.', { status: 404 });
  }
  const answer = answerRange(request.headers.get('range'), file.size);
  const headers = rangeHeaders(answer, file.size, mediaType(name.slice(name.lastIndexOf('.') + 1)));
  if (answer.status === 416) return new Response(null, { status: 416, headers });
  const body = answer.status === 206 ? file.slice(answer.start, answer.end + 1) : file;
  return new Response(body, { status: answer.status, headers });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeRequest(request, self.location.origin, FILES);
  // Anything else is not answered here at all, so the browser fetches it as without a worker.
  if (route.kind === 'build') event.respondWith(fromBuild(request, route.key));
  else if (route.kind === 'downloaded') event.respondWith(fromDownloads(request, route.name));
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === WORKER_MESSAGE.build) event.ports[0]?.postMessage(BUILD);
  else if (type === WORKER_MESSAGE.activate) void self.skipWaiting();
});
