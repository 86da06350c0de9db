import { readFileSync } from 'node:fs';

/** One group of the real lineup: its separator line and the channel names under it. */
export interface ChannelGroup {
  separator: string;
  /** The separator's inner text ("|PT| DESPORTO"), used as the category name. */
  title: string;
  names: string[];
}

const SEPARATOR = /^#{3,}([^#]*)#{3,}\s*$/;

let groups: ChannelGroup[] | undefined;

/** The names exactly as the provider wrote them: tags, trailing spaces, HTML entities and all. */
export function channelGroups(): ChannelGroup[] {
  if (groups) return groups;
  const text = readFileSync(new URL('./data/channel-names.txt', import.meta.url), 'utf8');
  const result: ChannelGroup[] = [];
  let current: ChannelGroup | undefined;
  for (const line of text.split('\n')) {
    const name = line.endsWith('\r') ? line.slice(0, -1) : line;
    if (name.trim() === '') continue;
    const separator = SEPARATOR.exec(name);
    if (separator) {
      current = { separator: name, title: separator[1]!.trim() || name, names: [] };
      result.push(current);
    } else {
      if (!current) {
        current = { separator: '##### OTHER #####', title: 'Other', names: [] };
        result.push(current);
      }
      current.names.push(name);
    }
  }
  groups = result;
  return result;
}
