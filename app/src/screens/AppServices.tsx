import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'react';
import type { Backend } from '../core/backend';
import type { Clipboard } from '../platform/clipboard/types';
import type { DebugLog } from '../platform/debugLog';
import type { AppLifecycle } from '../platform/lifecycle/types';
import type { LocationService } from '../platform/location/types';
import type { PhotoPreparer } from '../platform/photoPreparation/types';
import type { Preferences } from '../platform/preferences/types';
import type { ShareSheet } from '../platform/share/types';
import type { UrlLauncher } from '../platform/urlLauncher/types';
import type { SharedConfig } from '../shared/SharedConfig';

/**
 * The platform facilities screens use directly (beside the holders). main chooses the implementations and
 * the application hands them down, so no screen picks one itself and tests give screens fakes.
 */
export interface AppServices {
  backend: Backend;
  sharedConfig: SharedConfig;
  preferences: Preferences;
  log: DebugLog;
  /** The device position and its permission (home's delivery place, checkout, the address book). */
  location: LocationService;
  /** The app coming back to the foreground. */
  lifecycle: AppLifecycle;
  /** The share sheet (the tax invoice). */
  share: ShareSheet;
  /** Copying an order id or a delivery code. */
  clipboard: Clipboard;
  /** Maps links, and the support rows' phone and e-mail links. */
  urlLauncher: UrlLauncher;
  /** Prescription photos made small and stripped of camera data before they are sent. */
  photos: PhotoPreparer;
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
