import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'react';
import type { DebugLog } from '../platform/debugLog';
import type { Preferences } from '../platform/preferences/types';

/** The platform facilities screens use directly (beside the holders), chosen once by the application. */
export interface AppServices {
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
