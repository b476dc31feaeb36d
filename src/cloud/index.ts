// The one cloud connection of the process. Start-up opens it; everything else reads it here.
import type { Cloud } from './types';

let current: Cloud | null = null;

export function setCloud(c: Cloud): void {
  current = c;
}

export function cloud(): Cloud {
  if (!current) throw new Error('The cloud connection is not open yet');
  return current;
}
