import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

/** Each recording has a folder of its own, named by a random token: no title, no address. */
export function recordingsDir(dataDir: string): string {
  return join(dataDir, 'recordings');
}

export function newFolderName(): string {
  return randomBytes(16).toString('hex');
}

export const FOLDER_NAME = /^[0-9a-f]{32}$/;

export function partName(part: number): string {
  return `part-${part}.ts`;
}

/** Where the app reads a recording: the growing or joined MPEG-TS, or the remuxed MP4. */
export function fileAddress(folder: string, name: string): string {
  return `/api/recorder/files/${folder}/${name}`;
}
