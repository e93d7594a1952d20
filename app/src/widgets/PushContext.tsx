import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'react';
import type { InboxBadge } from '../services/InboxBadge';
import type { NotificationService } from '../services/NotificationService';

/** What screens use of push: the push service (none when push is not set up here) and the inbox's unread mark. */
export interface PushFeatures {
  notifications: NotificationService | null;
  inbox: InboxBadge;
}

const PushContext = createContext<PushFeatures | null>(null);

export function PushProvider({
  features,
  children,
}: {
  features: PushFeatures;
  children?: ComponentChildren;
}) {
  return <PushContext.Provider value={features}>{children}</PushContext.Provider>;
}

export function usePushFeatures(): PushFeatures {
  const features = useContext(PushContext);
  if (!features) throw new Error('usePushFeatures must be used inside <PushProvider>');
  return features;
}
