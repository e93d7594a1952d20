import { useEffect, useRef, useState } from 'react';
import { useHolder } from '../providers/useHolder';
import type { NotificationService } from '../services/NotificationService';
import { Button } from '../ui/Button';
import { IconBell } from '../ui/icons/bell';
import { usePushFeatures } from './PushContext';
import './OrderUpdatesOffer.css';

/**
 * "Turn on order updates": the tap that lets the browser ask for the notification permission (browsers quiet
 * a question asked without one). After it, push is set up as start-up does it when the permission was given
 * earlier. Shown only where push can work and is not on yet; it stays after a refusal, since the browser's
 * site settings can still allow notifications. The inbox shows it, and the order confirmation drops it in.
 */
export function OrderUpdatesOffer({ class: className }: { class?: string }) {
  const service = usePushFeatures().notifications;
  return service ? <Offer service={service} class={className} /> : null;
}

function Offer({ service, class: className }: { service: NotificationService; class?: string | undefined }) {
  useHolder(service);
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // The customer may have changed the permission in the browser since it was read.
    void service.refreshPermission();
    return () => {
      shown.current = false;
    };
  }, [service]);

  if (!service.offersOrderUpdates) return null;

  const _turnOn = async () => {
    setBusy(true);
    const permission = await service.turnOnOrderUpdates();
    if (!shown.current) return;
    setBusy(false);
    setRefused(permission === 'denied');
  };

  return (
    <section class={`order-updates${className ? ` ${className}` : ''}`} aria-label="Order updates">
      <span class="order-updates__icon">
        <IconBell size={22} />
      </span>
      <div class="order-updates__body">
        <p class="order-updates__text">
          Get a notification when your order is confirmed, packed and on its way.
        </p>
        {refused && (
          <p class="order-updates__refused" role="status">
            Notifications are blocked for this site. Allow them in your browser&rsquo;s site settings, then
            try again.
          </p>
        )}
        <Button variant="outlined" class="order-updates__button" busy={busy} onClick={() => void _turnOn()}>
          Turn on order updates
        </Button>
      </div>
    </section>
  );
}
