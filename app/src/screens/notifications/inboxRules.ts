/** The inbox's rules: how old a message reads, how its type looks, its preview chips and how pages merge. */
import type { NotificationItem, RichContent } from '../../records/notificationItem';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * "Just now", "5m ago", "3h ago", "2d ago", then the day/month of the stamp's own date ("3/11"); "" when the
 * stamp cannot be read. Units are whole and rounded down; a time in the future is "Just now".
 */
export function timeAgo(createdAt: string, now: number): string {
  const at = Date.parse(createdAt);
  if (createdAt.trim() === '' || Number.isNaN(at)) return '';
  const elapsed = now - at;
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  // The date as the stamp writes it, not as it falls in this device's time zone.
  const written = /^\s*\d{4,}-(\d{2})-(\d{2})/.exec(createdAt);
  if (written) return `${Number(written[2])}/${Number(written[1])}`;
  const date = new Date(at);
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

export type TypeIcon = 'truck' | 'rider' | 'rupee' | 'megaphone' | 'medicine' | 'timer' | 'bag' | 'bell';

const grey = '#6B7280';

/** Icon and colour of each message type (exact, case-sensitive); any other type is a grey bell. */
const typeLooks: Readonly<Record<string, { icon: TypeIcon; color: string }>> = {
  order: { icon: 'truck', color: '#1F6F5C' },
  order_status: { icon: 'truck', color: '#1F6F5C' },
  delivery: { icon: 'rider', color: '#2196F3' },
  refund: { icon: 'rupee', color: '#4CAF50' },
  promotion: { icon: 'megaphone', color: '#9C27B0' },
  broadcast: { icon: 'megaphone', color: '#9C27B0' },
  prescription: { icon: 'medicine', color: grey },
  expiry: { icon: 'timer', color: grey },
  product: { icon: 'bag', color: grey },
};

function look(type: string) {
  return Object.hasOwn(typeLooks, type) ? typeLooks[type]! : { icon: 'bell' as const, color: grey };
}

export function typeIcon(type: string): TypeIcon {
  return look(type).icon;
}

export function typeColor(type: string): string {
  return look(type).color;
}

/** The app bar's title: "Notifications", with the total in brackets once there is one. */
export function inboxTitle(total: number): string {
  return total >= 1 ? `Notifications (${total})` : 'Notifications';
}

export interface PreviewChip {
  text: string;
  tone: 'grey' | 'green' | 'orange' | 'blue';
}

const counted = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

/** The chips of a collapsed card, only for what the rich content holds, in this order. */
export function previewChips(content: RichContent): PreviewChip[] {
  const chips: PreviewChip[] = [];
  if (content.images.length > 0)
    chips.push({ text: `🖼 ${counted(content.images.length, 'image')}`, tone: 'grey' });
  if (content.products.length > 0)
    chips.push({ text: `🛒 ${counted(content.products.length, 'product')}`, tone: 'green' });
  if (content.offer !== null) chips.push({ text: '🎁 Offer', tone: 'orange' });
  if (content.ctaButtons.length > 0)
    chips.push({ text: `🔗 ${counted(content.ctaButtons.length, 'action')}`, tone: 'blue' });
  return chips;
}

/**
 * A loaded page joined to the list: page 1 replaces it; a later page is appended, without the messages the
 * list already holds (a message that arrived between two page loads pushes the last one of a page onto the
 * next). Items without an id are always kept.
 */
export function mergePage(
  list: readonly NotificationItem[],
  page: number,
  items: readonly NotificationItem[],
): NotificationItem[] {
  if (page <= 1) return [...items];
  const held = new Set(list.map((item) => item.id).filter((id) => id !== ''));
  return [...list, ...items.filter((item) => item.id === '' || !held.has(item.id))];
}

/** Marks the first item with the id as read; the same list when there is none or it is read already. */
export function withRead(list: readonly NotificationItem[], id: string): readonly NotificationItem[] {
  const index = list.findIndex((item) => item.id === id);
  if (index < 0 || list[index]!.read) return list;
  const next = [...list];
  next[index] = { ...list[index]!, read: true };
  return next;
}
