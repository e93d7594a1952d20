import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'react';
import { createBackend, type Backend } from '../../core/backend';
import { phoneAuth } from '../../platform/phoneAuth/phoneAuth';
import type { PhoneAuth } from '../../platform/phoneAuth/types';

/** What the sign-in screens call besides the session holder. */
export interface AuthScreenServices {
  phoneAuth: PhoneAuth;
  backend: Backend;
}

const AuthServicesContext = createContext<AuthScreenServices | null>(null);

/** Gives the sign-in screens other services (tests); without it they use the app's own. */
export function AuthServicesProvider({
  services,
  children,
}: {
  services: AuthScreenServices;
  children?: ComponentChildren;
}) {
  return <AuthServicesContext.Provider value={services}>{children}</AuthServicesContext.Provider>;
}

let appServices: AuthScreenServices | null = null;

export function useAuthScreenServices(): AuthScreenServices {
  const provided = useContext(AuthServicesContext);
  return provided ?? (appServices ??= { phoneAuth, backend: createBackend() });
}
