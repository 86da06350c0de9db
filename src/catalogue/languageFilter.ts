/*
 * Turns a raw name into text once, reads the tags from that text, and weighs tags and whole words
 * into a yes or no. The functions that take a bare name do this preparation and hand over to the
 * two WithTags functions, which a caller that has already read the tags can enter directly. The
 * word patterns are built once at load and shared by the calls.
 */
import { ENGLISH_TAGS, languageTags, nameTags, type NameTag } from './nameTags';
import { nameText } from './nameText';
import { wordListPattern } from './wordMatch';

/**
 * Two judgements of a name's language. The strict one wants positive evidence of English
 * (an English tag or the word "english"); the lenient one only rejects what looks foreign.
 */

export const FOREIGN_WORDS: readonly string[] = [
  'arab',
  'arabic',
  'french',
  'francais',
  'français',
  'german',
  'deutsch',
  'spanish',
  'espanol',
  'español',
  'latino',
  'latin',
  'mexic',
  'portug',
  'brasil',
  'brazil',
  'italian',
  'italia',
  'turk',
  'türk',
  'polish',
  'polska',
  'dutch',
  'nederland',
  'russian',
  'persian',
  'farsi',
  'iran',
  'kurd',
  'hindi',
  'india',
  'punjabi',
  'tamil',
  'telugu',
  'malayalam',
  'urdu',
  'pakistan',
  'bangla',
  'bengali',
  'chinese',
  'mandarin',
  'cantonese',
  'korean',
  'japanese',
  'anime jp',
  'vietnam',
  'thai',
  'indonesia',
  'malay',
  'greek',
  'albania',
  'exyu',
  'ex-yu',
  'balkan',
  'serbia',
  'croatia',
  'bosnia',
  'romania',
  'bulgaria',
  'hungar',
  'czech',
  'slovak',
  'sweden',
  'swedish',
  'norw',
  'danish',
  'denmark',
  'finland',
  'finnish',
  'israel',
  'hebrew',
  'afghan',
  'somali',
  'ethiopia',
  'africa',
  'caribbean creole',
  'quebec',
  'québec',
  'belgi',
  'swiss',
  'austria',
  'armenia',
  'georgia tv',
  'georgian tv',
  'azer',
  'ukrain',
  'lithuan',
  'latvia',
  'estonia',
  'filipino',
  'tagalog',
  'pinoy',
  'spain',
  'italy',
  'germany',
  'portugal',
  'turkey',
  'greece',
  'cyprus',
  'kosovo',
  'hungary',
  'macedonia',
  'lithuania',
  'malta',
  'russia',
  'belarus',
  'switzerland',
  'belgium',
  'iceland',
  'luxembourg',
  'asia',
  'europe',
  'norway',
  'norwegian',
  'ukraine',
  'ukrainian',
  'mexico',
  'mexican',
  'portuguese',
  'turkish',
  'hungarian',
  'caribbean haiti',
  'haiti',
];

/**
 * Consulted by the strict test only; the lenient one never looks at these words.
 */
export const DUBBED_WORDS: readonly string[] = [
  'foreign',
  'sub',
  'subs',
  'ensub',
  'multisub',
  'subtitled',
  'dubbed',
  'korean',
  'turkish',
  'french',
  'italian',
  'hindi',
  'spanish',
  'german',
];

/**
 * Entries count as whole words, so the stem "norw" does not catch "Norwegian"; full forms need
 * entries of their own.
 */
const FOREIGN_WORD = wordListPattern(FOREIGN_WORDS);
const DUBBED_WORD = wordListPattern(DUBBED_WORDS);
const ENGLISH_WORD = wordListPattern(['english']);

export function hasForeignWord(name: string): boolean {
  return FOREIGN_WORD.test(nameText(name));
}

export function isStrictEnglish(name: string): boolean {
  const text = nameText(name);
  return strictEnglishWithTags(text, nameTags(text));
}

export function isNotForeign(name: string): boolean {
  const text = nameText(name);
  return notForeignWithTags(text, nameTags(text));
}

/** The same tests for callers that already hold the name's tags. */
export function strictEnglishWithTags(name: string, tags: readonly NameTag[]): boolean {
  if (name === '') return false;
  const weighed = languageTags(tags);
  // One tag that is not English is enough to fail, so "(US) (FR)" stops here. With no language
  // tags the check passes, and the words decide.
  if (!weighed.every((tag) => ENGLISH_TAGS.has(tag))) return false;
  // Words can overrule an English tag: "EN | Korean Drama" gets past the tags and fails here.
  if (DUBBED_WORD.test(name) || FOREIGN_WORD.test(name)) return false;
  // Tags still present here are all English, so one is evidence enough; otherwise the word
  // "english" must appear. "[HD] Movies" has neither and fails.
  return weighed.length > 0 || ENGLISH_WORD.test(name);
}

export function notForeignWithTags(name: string, tags: readonly NameTag[]): boolean {
  // Nothing in an empty name looks foreign, so it passes here although the strict test refuses it.
  if (name === '') return true;
  const weighed = languageTags(tags);
  // A tagged name is judged by its tags alone: ‘(US) (FR)’ passes, ‘US | Latino’ too.
  if (weighed.length > 0) return weighed.some((tag) => ENGLISH_TAGS.has(tag));
  // Reached when languageTags left nothing, as for "[HD] Arabic", whose only tag is neutral.
  return !FOREIGN_WORD.test(name);
}
