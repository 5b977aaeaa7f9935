import { afterAll } from 'vitest';

// Vant's fixed bars measure themselves again 100, 200 and 300 ms after mounting (for safe-area
// insets). A component test file that ends sooner would have those timers fire after its DOM is
// gone and fail the run with "window is not defined"; let them run out first.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350));
});
