/*
 * Configures the test run, first adding Map.groupBy and Object.groupBy where the runtime lacks
 * them; a native version is left alone.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Vitest 5 is built for Node 22; on Node 20 its reporter misses the grouping helpers of ES2024.
const maps = Map as unknown as { groupBy?: unknown };
if (typeof maps.groupBy !== 'function') {
  maps.groupBy = <T, K>(items: Iterable<T>, key: (item: T, index: number) => K) => {
    const groups = new Map<K, T[]>();
    let index = 0;
    for (const item of items) {
      const k = key(item, index++);
      // Keys match as Map keys do, without conversion to strings: 1 and '1' form two groups here,
      // but one in the object version below.
      const list = groups.get(k);
      if (list) list.push(item);
      else groups.set(k, [item]);
    }
    return groups;
  };
}
const objects = Object as unknown as { groupBy?: unknown };
if (typeof objects.groupBy !== 'function') {
  objects.groupBy = <T>(items: Iterable<T>, key: (item: T, index: number) => PropertyKey) => {
    // Without a prototype, a key such as 'constructor' starts out undefined instead of finding an
    // inherited function that has no push.
    const groups: Record<PropertyKey, T[]> = Object.create(null);
    let index = 0;
    for (const item of items) {
      const k = key(item, index++);
      if (!groups[k]) groups[k] = [];
      groups[k].push(item);
    }
    return groups;
  };
}

/**
 * Server and script tests get jsdom too, so window exists there as well.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
});
