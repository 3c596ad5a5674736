/*
 * Checks that a session draws its id on first use and only once, and that the process session
 * keeps one UUID, different from a new session's.
 */
import { describe, expect, it } from 'vitest';
import { AppSession } from '#/core/diagnostics/app_session';
import type { IdGenerator } from '#/core/utils/id_generator';

/**
 * The third group must start with the version digit 4, the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('AppSession', () => {
  it('draws its id once, on first use', () => {
    let calls = 0;
    const ids: IdGenerator = { generate: () => `id-${++calls}` };
    const session = new AppSession(ids);
    expect(calls).toBe(0);
    expect(session.id).toBe('id-1');
    expect(session.id).toBe('id-1');
    expect(calls).toBe(1);
  });

  it('keeps one secure random id for the process', () => {
    expect(AppSession.id).toMatch(UUID_V4);
    expect(AppSession.id).toBe(AppSession.current.id);
    expect(new AppSession().id).not.toBe(AppSession.id);
  });
});
