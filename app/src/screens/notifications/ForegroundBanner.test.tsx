// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend } from '../../core/backend.fake';
import { createDebugLog } from '../../platform/debugLog';
import { createFakePreferences } from '../../platform/preferences/fake';
import { createFakePushPlatform } from '../../platform/push/fake';
import { NotificationService } from '../../services/NotificationService';
import { ForegroundBannerHost } from './ForegroundBanner';

// Unmounts what a test rendered; a second live region left in the document would make
// getByRole('status') fail for finding two.
afterEach(cleanup);

/**
 * Runs the real service over fakes, so a message travels the whole way from push client to page.
 * The title doubles as the message id, which makes differently titled messages distinct.
 */
async function renderBanner() {
  const push = createFakePushPlatform();
  const service = new NotificationService({
    firebase: { hasDefaultApp: () => true },
    push,
    backend: createFakeBackend().backend,
    preferences: createFakePreferences(),
    log: createDebugLog({ echo: false }),
  });
  await service.initialize();
  const navigator = { replace: vi.fn() };
  service.attachToNavigator(navigator);
  render(<ForegroundBannerHost service={service} />);
  const arrive = (title: string, link?: string) =>
    act(() =>
      push.client.emitMessage({
        messageId: title,
        notification: { title, body: `About ${title}` },
        data: link ? { link } : {},
      }),
    );
  return { arrive, navigator };
}

describe('the foreground banner', () => {
  it('is announced in a live region; only a banner with a link is a control, and its tap opens the link', async () => {
    const { arrive, navigator } = await renderBanner();
    await arrive('Offer');
    // Title and text sit in adjacent spans, so textContent joins them without a space.
    expect(screen.getByRole('status').textContent).toContain('OfferAbout Offer');
    expect(screen.queryByRole('button')).toBeNull();

    await arrive('Order packed', '/orders?orderId=TV1');
    // The newer banner replaced the first one.
    expect(screen.getByRole('status').textContent).toBe('Order packedAbout Order packed');
    fireEvent.click(screen.getByRole('button', { name: 'Order packed About Order packed' }));
    expect(navigator.replace).toHaveBeenCalledWith('/orders?orderId=TV1');
    // The tap removed the banner but not the region: getByRole still finds it, now empty.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
