/** One programme of a channel's guide. */
export interface GuideListing {
  title: string;
  /** Possibly empty. */
  description: string;
  /** ms since the epoch. */
  start: number;
  /** ms since the epoch. */
  end: number;
  /** Full-guide listings only: the start as the provider's own wall-clock text. */
  startLocal?: string;
  /** Full-guide listings only: the provider keeps a replay of this programme. */
  hasArchive?: boolean;
  /** What an XMLTV guide adds: the episode's own title, categories, place in its series, picture. */
  subtitle?: string;
  categories?: string[];
  season?: number;
  episode?: number;
  image?: string;
}
