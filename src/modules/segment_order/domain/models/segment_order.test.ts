/*
 * Checks that an order derives its display id and form data from its stored fields, that a marking
 * copy lays new values over old ones, and that an order cannot be altered from outside. The cases
 * build on one `sending` fixture, spread into new field objects and overridden only where a case
 * needs it. The fixture, the quotes and `now` are shared, so a case that changes a list or a date
 * must first make its own copy.
 */
import { describe, expect, it } from 'vitest';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrder, type SegmentOrderFields } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import type { SegmentOrderSyncStatus } from '#/modules/segment_order/domain/models/segment_order_status';

/**
 * Agrees with the fixture's one selection: 2 crowns × 10 segments = 20, and 20 × 220 = 4400.
 */
const localQuote = new SegmentOrderQuote({
  totalCrowns: 2,
  totalSegments: 20,
  priceRublesPerSegment: 220,
  regularTotalRubles: 4400,
});
/**
 * Same counts as the local quote but another price and total, so a copy that kept the old quote
 * would compare unequal.
 */
const serverQuote = new SegmentOrderQuote({
  totalCrowns: 2,
  totalSegments: 20,
  priceRublesPerSegment: 210,
  regularTotalRubles: 4200,
});

/**
 * The retry time, the lease and the error code are all set, so a copy that fails to clear one of
 * them shows it.
 */
const sending: SegmentOrderFields = {
  clientLocalId: '3f2a9c1e-5b7d-4e21-9a0b-1c2d3e4f5a6b',
  idempotencyKey: '0d6a1c7e-2f4b-4c8a-9e1d-7b3a5c9e2f10',
  owner: SegmentOrderOwner.user('user-7'),
  customerName: 'Иван',
  phone: '+7 (912) 345-67-89',
  brand: 'lunta',
  paymentMethod: 'individualEntrepreneur',
  crowns: [new CrownSelection(new SegmentCrown(132, 10), 2)],
  comment: 'Срочно',
  quote: localQuote,
  finalTotalRubles: 4400,
  syncStatus: 'sending',
  attemptCount: 3,
  nextRetryAt: new Date('2026-02-01T10:00:00Z'),
  sendingLeaseUntil: new Date('2026-02-01T10:02:00Z'),
  lastErrorCode: 'network_timeout',
  createdAt: new Date('2026-02-01T09:00:00Z'),
  updatedAt: new Date('2026-02-01T10:00:00Z'),
};

const now = new Date('2026-02-01T10:01:00Z');

describe('SegmentOrder.displayId', () => {
  it.each([
    ['the local id prefix in upper case without a server id', undefined, '3F2A9C1E'],
    [
      'the server id unchanged once there is one',
      'a1b2c3d4-0000-4000-8000-00000000abcd',
      'a1b2c3d4-0000-4000-8000-00000000abcd',
    ],
  ])('is %s', (_, serverId, expected) => {
    expect(new SegmentOrder({ ...sending, serverId }).displayId).toBe(expected);
  });
});

describe('SegmentOrder.formData', () => {
  it('carries the stored texts and choices back into the form unchanged', () => {
    const order = new SegmentOrder({ ...sending, syncStatus: 'draft', customerName: ' Иван ', phone: '912' });
    // `toEqual` ignores the class, so a plain object can stand for the form data. The blanks
    // around the name must survive.
    expect(order.formData).toEqual({
      name: ' Иван ',
      phone: '912',
      brand: 'lunta',
      paymentMethod: 'individualEntrepreneur',
      crowns: sending.crowns,
      comment: 'Срочно',
    });
    expect(order.formData.isEmpty).toBe(false);
  });
});

describe('SegmentOrder.markedCopy', () => {
  const order = new SegmentOrder(sending);

  it('stores the server answer of a synced request and clears the error', () => {
    const copy = order.markedCopy({
      syncStatus: 'synced',
      updatedAt: now,
      serverId: 'a1b2c3d4-0000-4000-8000-00000000abcd',
      serverStatus: 'inProgress',
      quote: serverQuote,
      finalTotalRubles: 4000,
      priceVersion: '2026-01',
      serverUpdatedAt: new Date('2026-02-01T10:00:30Z'),
    });
    // The final total of 4000 is stored beside the quote's regular 4200; neither is derived from
    // the other. Fields the marking does not name, such as the attempt count of 3, come from the
    // fixture.
    expect(copy).toEqual(
      new SegmentOrder({
        ...sending,
        serverId: 'a1b2c3d4-0000-4000-8000-00000000abcd',
        serverStatus: 'inProgress',
        quote: serverQuote,
        finalTotalRubles: 4000,
        priceVersion: '2026-01',
        syncStatus: 'synced',
        nextRetryAt: undefined,
        sendingLeaseUntil: undefined,
        lastErrorCode: undefined,
        updatedAt: now,
        serverUpdatedAt: new Date('2026-02-01T10:00:30Z'),
      }),
    );
  });

  it('keeps every unnamed field of a permanently failed request and records its code', () => {
    // The fixture has no server fields, so they are set here; otherwise losing them in the copy
    // would go unseen.
    const synced = new SegmentOrder({
      ...sending,
      serverId: 'srv-1',
      serverStatus: 'submitted',
      priceVersion: 'v1',
    });
    const copy = synced.markedCopy({
      syncStatus: 'permanentFailure',
      updatedAt: now,
      lastErrorCode: 'validation',
    });
    expect(copy).toMatchObject({
      serverId: 'srv-1',
      serverStatus: 'submitted',
      priceVersion: 'v1',
      quote: localQuote,
      finalTotalRubles: 4400,
      attemptCount: 3,
      createdAt: sending.createdAt,
      syncStatus: 'permanentFailure',
      lastErrorCode: 'validation',
      updatedAt: now,
    });
    expect(synced.syncStatus).toBe('sending');
  });

  // The clearing does not depend on the status: even `sending` and `retryScheduled` lose their
  // times, so `markedCopy` cannot be used to take a lease or schedule a retry.
  it.each<SegmentOrderSyncStatus>([
    'draft',
    'pending',
    'sending',
    'retryScheduled',
    'synced',
    'permanentFailure',
  ])('leaves no lease and no retry time when marked %s', (syncStatus) => {
    const copy = order.markedCopy({ syncStatus, updatedAt: now, lastErrorCode: 'x' });
    expect(copy.sendingLeaseUntil).toBeUndefined();
    expect(copy.nextRetryAt).toBeUndefined();
  });
});

describe('SegmentOrder as a value', () => {
  it('is not changed through the lists and dates it was built from', () => {
    const crowns = [...sending.crowns];
    const updatedAt = new Date(sending.updatedAt.getTime());
    const order = new SegmentOrder({ ...sending, crowns, updatedAt });
    // Both changes come after construction, so they reach the order only if it still shares the
    // caller's array or date.
    crowns.pop();
    updatedAt.setTime(0);
    expect(order.crowns).toHaveLength(1);
    expect(order.updatedAt).toEqual(sending.updatedAt);
    // The cast only gets past the readonly type; the error comes from the frozen array at run
    // time.
    expect(() => (order.crowns as CrownSelection[]).pop()).toThrow(TypeError);
  });
});
