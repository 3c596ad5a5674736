import { describe, expect, it } from 'vitest';
import {
  completeSegmentOrder,
  placeholderHomeOrderSummary,
} from '#/app/segment_order/segment_order_navigation';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { FakeTime } from '#/core/utils/fake_time';

describe('segment request navigation', () => {
  it.each([1, 3, 21])('goes home and says a request of %i crowns is stored, with the same noun', (crowns) => {
    const snackBar = new AppSnackBarController(new FakeTime());
    snackBar.show('старое сообщение');
    const steps: string[] = [];
    // The callback records the message current at the moment of navigation, so the old text in
    // that step proves goHome runs before the old bar is replaced.
    completeSegmentOrder(snackBar, () => steps.push(`home, showing ${snackBar.current?.message}`), crowns);
    expect(steps).toEqual(['home, showing старое сообщение']);
    expect(snackBar.current?.message).toBe(
      `Заявка на ${crowns} коронок сохранена. Она будет отправлена при доступности сервиса.`,
    );
    expect(snackBar.current?.durationMs).toBe(4000);
  });

  it('has a placeholder request numbered "—", waiting, empty and free', () => {
    const now = new Date(2026, 2, 5, 14, 7);
    // Object spread copies own properties only, so segmentsSummary is read separately to be
    // compared too.
    expect({
      ...placeholderHomeOrderSummary(now),
      segmentsSummary: placeholderHomeOrderSummary(now).segmentsSummary,
    }).toEqual({
      displayId: '—',
      createdAt: now,
      status: 'waitingForNetwork',
      brandLabel: '—',
      totalSegments: 0,
      comment: '',
      finalTotalRubles: 0,
      serverId: undefined,
      segmentsSummary: '— (0 сегментов)',
    });
  });
});
