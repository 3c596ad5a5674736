/** How a request's card and details show where it stands. */
export type HomeOrderStatus = 'waitingForNetwork' | 'inProgress' | 'completed' | 'failed';

export const homeOrderStatuses: readonly HomeOrderStatus[] = Object.freeze([
  'waitingForNetwork',
  'inProgress',
  'completed',
  'failed',
]);

const statusLabels: Readonly<Record<HomeOrderStatus, string>> = Object.freeze({
  waitingForNetwork: 'Ожидает отправки',
  inProgress: 'В работе',
  completed: 'Выполнена',
  failed: 'Ошибка отправки',
});

export function homeOrderStatusLabel(status: HomeOrderStatus): string {
  return statusLabels[status];
}

export interface HomeOrderSummaryFields {
  readonly displayId: string;
  readonly createdAt: Date;
  readonly status: HomeOrderStatus;
  /** "LUNTA" or "DEZ". */
  readonly brandLabel: string;
  readonly totalSegments: number;
  readonly comment: string;
  readonly finalTotalRubles: number;
  readonly serverId?: string | undefined;
}

/** One request as its card and its details page show it. */
export class HomeOrderSummary implements HomeOrderSummaryFields {
  readonly displayId: string;
  readonly createdAt: Date;
  readonly status: HomeOrderStatus;
  readonly brandLabel: string;
  readonly totalSegments: number;
  readonly comment: string;
  readonly finalTotalRubles: number;
  readonly serverId: string | undefined;

  constructor(fields: HomeOrderSummaryFields) {
    this.displayId = fields.displayId;
    // Dates are mutable; a copy keeps the caller's object from changing this value later.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.status = fields.status;
    this.brandLabel = fields.brandLabel;
    this.totalSegments = fields.totalSegments;
    this.comment = fields.comment;
    this.finalTotalRubles = fields.finalTotalRubles;
    this.serverId = fields.serverId;
    Object.freeze(this);
  }

  /** "DEZ (47 сегментов)": the brand and the segment count with its Russian plural. */
  get segmentsSummary(): string {
    return `${this.brandLabel} (${this.totalSegments} ${segmentNoun(this.totalSegments)})`;
  }
}

function segmentNoun(count: number): string {
  const lastTwo = Math.abs(count) % 100;
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return 'сегментов';
  if (last === 1) return 'сегмент';
  if (last >= 2 && last <= 4) return 'сегмента';
  return 'сегментов';
}
