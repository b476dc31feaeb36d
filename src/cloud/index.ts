// Start-up's one choice of the cloud implementation (the build setting VITE_CLOUD).
import type { Config } from '../config';
import { createLocalCloud } from './local';
import type { Cloud } from './contract/types';

/** The cloud connection of this build, not yet open. `origin` is the page's own address. */
export function createCloud(config: Pick<Config, 'cloud' | 'backend'>, origin: string): Cloud {
  switch (config.cloud) {
    case 'local':
      return createLocalCloud({ baseUrl: config.backend.localCloudUrl || origin });
    case 'firebase':
      // The build refuses this setting already (checkSettings); a hand-made config may not.
      throw new Error('VITE_CLOUD=firebase: the Firebase implementation is not built yet; build with VITE_CLOUD=local');
  }
}
