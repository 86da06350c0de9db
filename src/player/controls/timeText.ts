/** Playback times as the bar shows them: "4:05", "1:02:03"; "-3:20" for time left. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** Whole seconds on both sides, so that elapsed and left add up to the length. */
export function remainingText(position: number, duration: number): string {
  return `-${clockText(Math.floor(duration) - Math.floor(position))}`;
}
