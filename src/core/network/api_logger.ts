/** One record per attempt of a call. */
export interface ApiLogRecord {
  /** Upper case, as sent. */
  readonly method: string;
  readonly path: string;
  /** The server's request id, else the attempt's own. */
  readonly requestId: string;
  /** From 1. */
  readonly attempt: number;
  /** Whole milliseconds. */
  readonly durationMs: number;
  /** Only when a response arrived. */
  readonly statusCode?: number;
  /** The failure's log code, for a failed attempt. */
  readonly errorCode?: string;
}

export interface ApiLogger {
  write(record: ApiLogRecord): void;
}

/** The structured form a developer log keeps of a record. */
export function apiLogRecordToMap(record: ApiLogRecord): Readonly<Record<string, unknown>> {
  const map: Record<string, unknown> = {
    method: record.method,
    path: record.path,
    request_id: record.requestId,
    attempt: record.attempt,
    duration_ms: record.durationMs,
  };
  if (record.statusCode !== undefined) map.status = record.statusCode;
  if (record.errorCode !== undefined) map.error = record.errorCode;
  return Object.freeze(map);
}

export const silentApiLogger: ApiLogger = { write: () => undefined };
