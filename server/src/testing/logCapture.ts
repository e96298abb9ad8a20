import type { DestinationStream } from 'pino';

export interface LogCapture {
  readonly stream: DestinationStream;
  /** Every line written so far, as written. */
  text(): string;
  /** The lines parsed, for the fields of each. */
  lines(): Record<string, unknown>[];
}

/** A log destination that keeps what the server writes. */
export function captureLog(): LogCapture {
  const chunks: string[] = [];
  return {
    stream: { write: (line: string) => void chunks.push(line) },
    text: () => chunks.join(''),
    lines: () => chunks.join('').split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}
