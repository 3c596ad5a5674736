/*
 * These tests cover the complaints and blocked users page through a scripted remote that logs its
 * calls. Its pages and cursors are arrays that a test replaces before mounting, and a successful
 * unblock empties its blocked list, so the following reload has a visible effect. The cases follow
 * the unblock path through success and failure, loads that must be rejected as a whole, and a
 * missing back-end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { BlockStatus, ReportItem } from '#/modules/marketplace/domain/models/marketplace_social';
import { renderWithSnackBar } from '#/modules/marketplace/presentation/community/community_test_kit';
import { MarketplaceSafetyPage } from '#/modules/marketplace/presentation/community/marketplace_safety_page';
import type { SafetyRemote } from '#/modules/marketplace/presentation/community/marketplace_safety_page';

const USER = '3f2b8c1e-7d4a-4b6e-9a1c-5e8f0d2b4a6c';

/**
 * Only the id varies, so two reports built with the same id count as the same complaint.
 */
function report(id: string): ReportItem {
  return new ReportItem({
    id,
    type: 'service',
    targetId: USER,
    targetLabel: 'Бурение отверстий',
    reason: 'misleading',
    status: 'inReview',
  });
}

class FakeSafety implements SafetyRemote {
  readonly calls: string[] = [];
  blocked = [new BlockStatus({ userId: USER, name: 'Иван Шумов', isBlocked: true })];
  /**
   * A cursor here is the index of a page written as a string, and `cursors[i]` is handed out
   * together with `reportPages[i]`. By default there is one page and no further cursor.
   */
  reportPages: readonly (readonly ReportItem[])[] = [[report('r1')]];
  cursors: readonly (string | undefined)[] = [undefined];
  unblockFails = false;

  reports(cursor?: string) {
    this.calls.push(`reports ${cursor ?? '-'}`);
    // No cursor means index 0 and "1" means index 1. An index beyond the script gives an empty
    // page with no cursor, which ends the read.
    const index = cursor === undefined ? 0 : Number(cursor);
    return Promise.resolve({ items: this.reportPages[index] ?? [], cursor: this.cursors[index] });
  }

  blocks() {
    this.calls.push('blocks');
    return Promise.resolve(this.blocked);
  }

  setBlocked(userId: string, blocked: boolean) {
    this.calls.push(`setBlocked ${userId} ${String(blocked)}`);
    // The rejection comes before the list is emptied, so a failed unblock leaves the user blocked
    // in the fake as well.
    if (this.unblockFails) return Promise.reject(new Error('offline'));
    this.blocked = [];
    return Promise.resolve({});
  }
}

let dispose: (() => void) | undefined;
afterEach(() => {
  cleanup();
  dispose?.();
});

function mount(remote: SafetyRemote | undefined) {
  const mounted = renderWithSnackBar(
    <MarketplaceSafetyPage remote={() => Promise.resolve(remote)} onBack={() => undefined} />,
  );
  dispose = mounted.dispose;
  return mounted;
}

describe('MarketplaceSafetyPage', () => {
  it('labels each complaint by reason and state, and reloads both lists after an unblock', async () => {
    const remote = new FakeSafety();
    mount(remote);
    expect((await screen.findByTestId('safety_report')).textContent).toContain(
      'Недостоверная информация · Рассматривается',
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Блокировки' }));
    expect(screen.getByTestId('safety_block').textContent).toContain('Иван Шумов');
    fireEvent.click(screen.getByRole('button', { name: 'Разблокировать' }));
    expect(await screen.findByText('Заблокированных пользователей нет.')).toBeTruthy();
    // The exact sequence shows one request for the tap and then one full reload of both lists.
    expect(remote.calls).toEqual(['reports -', 'blocks', `setBlocked ${USER} false`, 'reports -', 'blocks']);
  });

  it('keeps the lists and says so when an unblock fails', async () => {
    const remote = new FakeSafety();
    remote.unblockFails = true;
    const { snackBar } = mount(remote);
    fireEvent.click(await screen.findByRole('tab', { name: 'Блокировки' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Разблокировать' }));
    // The message is read from the snack bar controller and not from the page. The block card
    // checked next must still be there, since a failed unblock triggers no reload.
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось разблокировать пользователя.'));
    expect(screen.getByTestId('safety_block')).toBeTruthy();
  });

  // In the first case page 0 leads to page 1, which brings "r1" again. In the second the
  // complaints differ, but page 1 hands out "1", the cursor that led to it.
  it.each([
    ['a repeated complaint', [[report('r1')], [report('r1')]], ['1', undefined]],
    ['a repeated cursor', [[report('r1')], [report('r2')]], ['1', '1']],
  ] as const)('shows the failure view for %s', async (_name, pages, cursors) => {
    const remote = new FakeSafety();
    remote.reportPages = pages;
    remote.cursors = cursors;
    mount(remote);
    expect(await screen.findByText('Не удалось загрузить данные')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
  });

  it('shows the failure view without a back-end, and the empty texts for empty lists', async () => {
    mount(undefined);
    expect(await screen.findByText('Не удалось загрузить данные')).toBeTruthy();
    // The first page is unmounted by hand so that its failure view is gone before the second page
    // is rendered in the same test.
    cleanup();
    const remote = new FakeSafety();
    remote.reportPages = [[]];
    remote.blocked = [];
    mount(remote);
    expect(await screen.findByText('Вы ещё не отправляли жалобы.')).toBeTruthy();
  });
});
