import { generateCatalogue } from '../server/demo/catalogue.ts';
import { withEscapedNames } from '../server/demo/otherServer.ts';
import { decodeCharacterReferences } from '../src/provider/characterReferences.ts';
import { interleavedMedians, ms, type Benchmark } from './harness.ts';

/**
 * Every name of a list is decoded while it is normalised, so decoding must stay a small
 * part of reading the list: it is timed against JSON.parse of the names it decodes. The
 * names come as a server that escapes them sends them (every "&" and quote a reference),
 * all of them, where most hold no reference, and the ones that do, many times over.
 */

const WITH_REFERENCES = 50_000;
const REFERENCE = /&#?\w+;/;

let names: { all: string[]; referencing: string[] } | undefined;

function catalogueNames() {
  if (!names) {
    const catalogue = generateCatalogue({
      seed: 7,
      size: 'large',
      now: Date.parse('2026-01-15T12:00:00Z'),
    });
    const lists = [catalogue.vodStreams, catalogue.liveStreams, catalogue.series];
    const nameOf = (record: { name?: unknown } | null) =>
      typeof record?.name === 'string' ? record.name : '';
    const all = lists.flatMap((list) => withEscapedNames(list).map(nameOf));
    const some = all.filter((name) => REFERENCE.test(name));
    names = {
      all,
      referencing: Array.from({ length: WITH_REFERENCES }, (_, i) => some[i % some.length]!),
    };
  }
  return names;
}

function decodeAgainstParse(label: string, pick: () => string[], limit: number): Benchmark {
  return {
    name: `decodeCharacterReferences of ${label} against JSON.parse of the names`,
    run() {
      const list = pick();
      const text = JSON.stringify(list);
      const withReference = list.filter((name) => REFERENCE.test(name)).length;
      const [parseMs, decodeMs] = interleavedMedians(
        () => JSON.parse(text),
        () => {
          for (const name of list) decodeCharacterReferences(name);
        },
      );
      return {
        figure: `${list.length.toLocaleString('en')} names, ${withReference.toLocaleString('en')} with a reference: decode ${ms(decodeMs)} vs parse ${ms(parseMs)}`,
        ratio: decodeMs / parseMs,
        limit,
      };
    },
  };
}

export const benchmarks: Benchmark[] = [
  decodeAgainstParse('every name of the catalogue', () => catalogueNames().all, 1),
  // A short name that holds references costs a few times its parse: the table's decoder
  // takes about 3 times, a reader built on a regular expression took 8.
  decodeAgainstParse('names that hold a reference', () => catalogueNames().referencing, 4),
];
