import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'react';
import type { Backend } from '../core/backend';
import type { DebugLog } from '../platform/debugLog';
import type { Preferences } from '../platform/preferences/types';
import type { SharedConfig } from '../shared/SharedConfig';

/** The platform facilities screens use directly (beside the holders), chosen once by the application. */
export interface AppServices {
  backend: Backend;
  sharedConfig: SharedConfig;
  preferences: Preferences;
  log: DebugLog;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children?: ComponentChildren;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices must be used inside <AppServicesProvider>');
  return services;
}
