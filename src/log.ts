// Console lines (every build) and the debug logger (development builds only).

/** Writes one console line, as every build does. */
export function consoleLine(text: string): void {
  console.log(text);
}

type Sink = (message: string, tag?: string) => void;

/** A failure's message (an Error's, else the value's text), for console lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return '[unprintable value]';
  }
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    // Cyclic or too deeply nested for JSON; String() may fail the same way.
    try {
      return String(value);
    } catch {
      return '[unprintable value]';
    }
  }
}

const devSink: Sink = (message, tag) => {
  if (tag === undefined) console.debug(`[debug] ${message}`);
  else console.debug(`[debug] ${message}`, tag);
};

let sink: Sink | null = null;

/** The process-wide debug logger; with no sink set, each record looks for the dev console. */
export const logger = {
  /** A debug record: the value's text form, then an optional short tag. Dropped in release builds. */
  d(value: unknown, tag?: string): void {
    sink ??= typeof __DEV__ !== 'undefined' && __DEV__ ? devSink : null;
    if (sink) sink(textOf(value), tag);
  },
};

/** Tests route records into a list. */
export function setLoggerSink(next: Sink | null): void {
  sink = next;
}
