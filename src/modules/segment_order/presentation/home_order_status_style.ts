import { format } from 'date-fns';
import type { HomeOrderStatus } from '#/modules/segment_order/domain/models/home_order_summary';

const statusColors: Readonly<Record<HomeOrderStatus, string>> = Object.freeze({
  waitingForNetwork: '#929292',
  inProgress: '#F59E0B',
  completed: '#22C55E',
  failed: '#EF4444',
});

/** The colour every screen shows a request's status in. */
export function homeOrderStatusColor(status: HomeOrderStatus): string {
  return statusColors[status];
}

/** "05.03.2026" in local time. */
export function orderDate(date: Date): string {
  return format(date, 'dd.MM.yyyy');
}

/** "05.03.2026 • 14:07" in local time, 24-hour clock. */
export function orderDateTime(date: Date): string {
  return format(date, 'dd.MM.yyyy • HH:mm');
}
