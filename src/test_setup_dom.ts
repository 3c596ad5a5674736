import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// What a screen shows after a promise or a page loaded on demand can take a few seconds on a
// busy machine; a wait that ends sooner only makes a working screen look broken.
configure({ asyncUtilTimeout: 30_000 });

afterEach(() => {
  cleanup();
});
