import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * Spends bytes of what every proxied stream together may pass on in one turn of the event
 * loop; once a turn's budget is spent, waits for the next turn. However many streams run
 * at full speed, a turn then stays short, and the app's own pages (and every other
 * request) get theirs in time.
 */
export type TurnBudget = (bytes: number) => Promise<void>;

export function createTurnBudget(bytesPerTurn: number): TurnBudget {
  let spent = 0;
  let turn: Promise<void> | undefined;
  const nextOne = (): Promise<void> =>
    (turn ??= nextTurn().then(() => {
      spent = 0;
      turn = undefined;
    }));
  return async (bytes) => {
    while (spent >= bytesPerTurn) await nextOne();
    spent += bytes;
  };
}
