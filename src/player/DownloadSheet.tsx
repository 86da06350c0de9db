/**
 * The question before a stream while downloads run: the account allows one stream at a
 * time, so the user may pause the downloads to watch.
 *
 * Props:
 * - `active`: how many downloads are on their way.
 * - `onChoose`: the answer, "pause" or "keep".
 */
import { useEffect, useRef } from 'preact/hooks';
import { focusElement } from '../screens/shared/focus';
import { DOWNLOAD_SHEET_TEXT, downloadSheetMessage, type DownloadChoice } from './downloadPause';

export function DownloadSheet({
  active,
  onChoose,
}: {
  active: number;
  onChoose(choice: DownloadChoice): void;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => focusElement(sheet.current?.querySelector<HTMLElement>('button')), []);
  return (
    <div ref={sheet} class="download-sheet" role="dialog" aria-label={DOWNLOAD_SHEET_TEXT.heading}>
      <h2>{DOWNLOAD_SHEET_TEXT.heading}</h2>
      <p>{downloadSheetMessage(active)}</p>
      <button type="button" class="button primary" onClick={() => onChoose('pause')}>
        {DOWNLOAD_SHEET_TEXT.pause}
      </button>
      <button type="button" class="button" onClick={() => onChoose('keep')}>
        {DOWNLOAD_SHEET_TEXT.keep}
      </button>
      <p class="download-sheet-small">{DOWNLOAD_SHEET_TEXT.small}</p>
    </div>
  );
}
