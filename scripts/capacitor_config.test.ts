import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

describe('the device build configuration', () => {
  it('keeps plugin calls and their values out of the system log in every build', () => {
    expect(config.loggingBehavior).toBe('none');
    // A platform's own setting would win over the global one.
    expect(config.android?.loggingBehavior).toBeUndefined();
  });
});
