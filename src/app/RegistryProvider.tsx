// How screens reach the app's registry and services: through React context, never a
// module global, so a test renders a screen with a registry of its own.
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { Controller } from './registry';
import type { AppController, AppRegistry, Services } from './services';

const RegistryContext = createContext<AppRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: AppRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): AppRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No controller registry: render the screen inside <RegistryProvider>');
  return registry;
}

export function useServices(): Services {
  return useRegistry().services;
}

/** The registered controller of `type`, obtained once for the life of the calling screen. */
export function useController<T extends object & Controller>(type: AppController<T>): T {
  const registry = useRegistry();
  const [controller] = useState(() => registry.obtain(type));
  return controller;
}
