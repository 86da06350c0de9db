/** One event of a text/event-stream: its name ("message" when it gives none) and its data. */
export interface StreamEvent {
  event: string;
  data: string;
}

export interface EventStreamReader {
  /** Reads the next piece of the stream's text; gives the events it completed. */
  push(text: string): StreamEvent[];
}

/**
 * Reads the text/event-stream format as it arrives, in pieces cut anywhere: lines end in
 * LF, CRLF or CR, a blank line ends an event, "data" lines join with LF, lines starting
 * with ":" are comments. "id" and "retry" are of no use to us and are skipped.
 */
export function createEventStreamReader(): EventStreamReader {
  let pending = '';
  let event = '';
  let data: string[] = [];

  const line = (text: string, done: StreamEvent[]) => {
    if (text === '') {
      if (data.length > 0) done.push({ event: event || 'message', data: data.join('\n') });
      event = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  };

  // A CR ends its line at once; an LF right after it, in this piece or the next, belongs to it.
  let afterCr = false;

  return {
    push(text) {
      const done: StreamEvent[] = [];
      pending += text;
      let start = 0;
      for (let i = 0; i < pending.length; i++) {
        const char = pending[i];
        if (char === '\n' && afterCr && i === start) {
          afterCr = false;
          start = i + 1;
          continue;
        }
        afterCr = false;
        if (char !== '\n' && char !== '\r') continue;
        line(pending.slice(start, i), done);
        afterCr = char === '\r';
        start = i + 1;
      }
      pending = pending.slice(start);
      return done;
    },
  };
}

/** One event as the server writes it; the data is one line of JSON, so it needs no splitting. */
export function formatStreamEvent(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}
