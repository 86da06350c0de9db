/*
 * Keeps the channel being zapped to, the digits typed so far and a short notice beside the channel
 * that plays. A step or a number is first resolved to a place in the list, then shown and
 * announced, and only then opened through `onPlay`; a held key puts off the opening until it rests
 * or is released. Timers and key handlers read the newest values through one shared ref, since
 * they may run after the render that made them.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { liveRequest } from '../../personal/playRequests';
import type { CatalogueItem, PlayRequest } from '../../provider/records';
import {
  DIGIT_WAIT_MS,
  noChannelText,
  placeOfNumber,
  typeDigit,
  type DigitEntry,
} from '../controls/digitEntry';
import { channelNumber, neighbour } from './zapping';

/** A held key zaps through the names; the channel opens once the key rests this long. */
export const ZAP_SETTLE_MS = 400;

export interface Zapping {
  /** The channel the banner names: the one zapped to, before it plays. */
  shown: CatalogueItem;
  /**
   * Place of the shown channel in the list, from 1; undefined when it is not in the list.
   */
  number: number | undefined;
  digits: DigitEntry | undefined;
  /** "No channel 40", briefly. */
  notice: string | undefined;
  canZap: boolean;
  /**
   * Returns false when there was no channel to go to, and then nothing has changed.
   */
  zap(step: number, held: boolean): boolean;
  /** The zapping key was let go. */
  release(): void;
  typeDigit(digit: number): void;
  commitDigits(): void;
}

/**
 * Changing channel over the player's channel list, by a step or by the number typed.
 * `onPlay` plays the channel in place of the one playing.
 */
export function useZapping(
  playing: CatalogueItem,
  channels: readonly CatalogueItem[] | undefined,
  onPlay: ((request: PlayRequest) => void) | undefined,
  onAnnounce: () => void,
): Zapping {
  const [target, setTarget] = useState<CatalogueItem | undefined>();
  const [digits, setDigits] = useState<DigitEntry | undefined>();
  const [notice, setNotice] = useState<string | undefined>();
  // `zap` is also a flag: while it is set, a channel is shown but not yet opened.
  const timers = useRef<{
    zap?: ReturnType<typeof setTimeout>;
    digits?: ReturnType<typeof setTimeout>;
    notice?: ReturnType<typeof setTimeout>;
  }>({});
  const latest = useRef({ target, digits, playing, channels, onPlay, onAnnounce });
  latest.current = { target, digits, playing, channels, onPlay, onAnnounce };

  // Once another channel plays, the banner follows it again instead of the last target.
  useEffect(() => setTarget(undefined), [playing]);
  useEffect(
    () => () => {
      // Read at unmount, not at mount, so the timers cleared are the latest ones.
      const { zap, digits: digitTimer, notice: noticeTimer } = timers.current;
      clearTimeout(zap);
      clearTimeout(digitTimer);
      clearTimeout(noticeTimer);
    },
    [],
  );

  const open = (channel: CatalogueItem) => {
    clearTimeout(timers.current.zap);
    timers.current.zap = undefined;
    const { playing: now, onPlay: play } = latest.current;
    // Zapping away and back to the playing channel does not restart it.
    if (String(channel.id) !== String(now.id)) play?.(liveRequest(channel));
  };
  const say = (text: string) => {
    clearTimeout(timers.current.notice);
    setNotice(text);
    timers.current.notice = setTimeout(() => setNotice(undefined), 2500);
  };
  const goToNumber = (number: number) => {
    clearTimeout(timers.current.digits);
    setDigits(undefined);
    const list = latest.current.channels ?? [];
    const place = placeOfNumber(number, list.length);
    if (place === undefined) return say(noChannelText(number));
    setTarget(list[place]);
    latest.current.onAnnounce();
    open(list[place]!);
  };

  const shown = target ?? playing;
  const canZap = Boolean(onPlay && channels && channels.length > 1);
  return {
    shown,
    number: channelNumber(channels, shown.id),
    digits,
    notice,
    canZap,
    zap(step, held) {
      // Steps count from the channel already zapped to: from place 3, two quick steps of 1 reach
      // 5.
      const { target: from, playing: now, channels: list } = latest.current;
      const to = canZap ? neighbour(list, (from ?? now).id, step) : undefined;
      if (!to) return false;
      setTarget(to);
      // Written at once, as the state arrives only with the next render and another key press may
      // come before it.
      latest.current.target = to;
      latest.current.onAnnounce();
      clearTimeout(timers.current.zap);
      if (held) timers.current.zap = setTimeout(() => open(to), ZAP_SETTLE_MS);
      else open(to);
      return true;
    },
    release() {
      const { target: to } = latest.current;
      // With no timer pending the channel was already opened, so letting go does nothing.
      if (timers.current.zap !== undefined && to) open(to);
    },
    typeDigit(digit) {
      const list = latest.current.channels;
      if (!canZap || !list) return;
      // This calls the imported function, not the method around it. It yields either a finished
      // number or an entry that waits for more digits.
      const outcome = typeDigit(latest.current.digits, digit, list.length);
      clearTimeout(timers.current.digits);
      if ('number' in outcome) return goToNumber(outcome.number);
      setDigits(outcome.entry);
      latest.current.digits = outcome.entry;
      latest.current.onAnnounce();
      timers.current.digits = setTimeout(
        () => goToNumber(Number(outcome.entry.text)),
        DIGIT_WAIT_MS,
      );
    },
    commitDigits() {
      const entry = latest.current.digits;
      if (entry) goToNumber(Number(entry.text));
    },
  };
}
