import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { createCloud } from './index';

describe('createCloud', () => {
  it('refuses the Firebase implementation, which is not built yet, with a message naming the setting', () => {
    const config = { ...readConfig({}, 'http://x'), cloud: 'firebase' as const };
    expect(() => createCloud(config, 'http://x')).toThrow(/VITE_CLOUD=firebase.*not built yet/);
  });
});
