import { namedEnumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';

/** How a request's card and details show where it stands. */
const statuses = namedEnumeration(['waitingForNetwork', 'inProgress', 'completed', 'failed']);

export type HomeOrderStatus = MemberOf<typeof statuses>;
export const HomeOrderStatus = statuses.byName;
export const homeOrderStatuses: readonly HomeOrderStatus[] = statuses.values;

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
export class HomeOrderSummary extends valueClass<HomeOrderSummaryFields>() {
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
