/** A ring filled to a percent, with the percent in its middle. */
export function ProgressRing({ percent, class: extra }: { percent: number; class?: string }) {
  return (
    <span
      class={`progress-ring${extra ? ` ${extra}` : ''}`}
      style={{ '--ring-fill': `${percent}%` }}
      aria-hidden="true"
    >
      <span class="progress-ring-text">{percent}%</span>
    </span>
  );
}
