import { encodeComponent, type Endpoint, type HeaderSet, type HttpMethod, type QueryValue } from './backend';

/**
 * Every backend call the app makes, with its method, path, header set and time-out: callers take their call
 * from here (`backend.call(api.coupon, { body })`) and never write a path themselves. Where two callers of
 * one path wait differently long or send different headers, each has its own entry.
 */

const SECOND = 1_000;

function endpoint<H extends HeaderSet>(
  method: HttpMethod,
  path: string,
  headers: H,
  timeoutSeconds: number | null,
  extra: { query?: Record<string, QueryValue>; cacheBust?: boolean } = {},
): Endpoint<H> {
  return {
    method,
    path,
    headers,
    timeoutMs: timeoutSeconds === null ? null : timeoutSeconds * SECOND,
    cacheBust: extra.cacheBust ?? false,
    ...(extra.query ? { query: extra.query } : {}),
  };
}

/** An id (order, medicine, notification) as one path segment: it can never reach another path. */
function segment(id: string): string {
  return encodeComponent(id);
}

const busted = { cacheBust: true };

export const api = {
  // ── Settings, banners, delivery zones ──
  settings: endpoint('GET', '/api/settings', 'noCache', 4, busted),
  banners: endpoint('GET', '/api/banners', 'noCache', 20, busted),
  /** The delivery logistics holder and the address book. */
  deliveryZones: endpoint('GET', '/api/delivery-zones', 'noCache', 6, busted),
  checkoutDeliveryZones: endpoint('GET', '/api/delivery-zones', 'noCache', 5, busted),

  // ── Session and profile ──
  login: endpoint('POST', '/api/auth/login', 'jsonContent', 25),
  register: endpoint('POST', '/api/auth/register', 'jsonContent', 25),
  /** Ends the session on the backend; the app's own sign-out never waits for it (the time-out only bounds it). */
  logout: endpoint('POST', '/api/auth/logout', 'auth', 5),
  phoneSession: endpoint('POST', '/api/auth/mobile-firebase', 'jsonContent', 15),
  otpSession: endpoint('POST', '/api/auth/otp', 'jsonContent', 15),
  updateProfile: endpoint('POST', '/api/user/profile', 'auth', 15),
  /** The stored record: whether a save or a deletion without a usable answer took effect. */
  profile: endpoint('GET', '/api/user/profile', 'auth', 10),
  deleteAccount: endpoint('DELETE', '/api/user/profile', 'auth', 15),

  // ── Catalogue ──
  /** The home feed's full load: no extra headers. */
  homeMedicines: endpoint('GET', '/api/medicines', 'none', 20, busted),
  /** The medicine search and listing. */
  listingMedicines: endpoint('GET', '/api/medicines', 'noCache', 25, busted),
  /** The wishlist's look-up of its medicines, without `_t`. */
  wishlistMedicines: endpoint('GET', '/api/medicines', 'none', 5),
  medicine: (id: string) => endpoint('GET', `/api/medicines/${segment(id)}`, 'none', 5),
  /** The uses index of search by symptom; without `_t`, so the browser asks again only with its ETag. */
  medicineUses: endpoint('GET', '/api/medicine-uses', 'none', 25),
  /** The home feed's full load. */
  homeSections: endpoint('GET', '/api/sections', 'noCache', 20, { query: { platform: 'mobile' }, ...busted }),
  /** The home feed's sections-only refresh. */
  sectionsRefresh: endpoint('GET', '/api/sections', 'noCache', 12, {
    query: { platform: 'mobile' },
    ...busted,
  }),
  homeCategories: endpoint('GET', '/api/categories', 'noCache', 20, busted),
  /** The categories screen. */
  categories: endpoint('GET', '/api/categories', 'noCache', 15, busted),

  // ── Cart, checkout, payment ──
  coupon: endpoint('POST', '/api/coupon', 'jsonContent', 5),
  /** The place of the typed address at checkout. */
  checkoutLocation: endpoint('GET', '/api/location', 'none', 5),
  /** The same look-up from the address book. */
  addressBookLocation: endpoint('GET', '/api/location', 'none', 4),
  /** The place at a device position (home feed, checkout, address book). */
  locationAt: (lat: number, lng: number) =>
    endpoint('GET', '/api/location', 'none', 6, { query: { lat, lng } }),
  placeOrder: endpoint('POST', '/api/orders', 'auth', 30),
  initiatePayment: endpoint('POST', '/api/payment/initiate', 'auth', 30),
  verifyPayment: endpoint('POST', '/api/payment/verify', 'auth', 30),

  // ── Orders ──
  /** The home feed's active order: the backend picks the customer from the token. */
  activeOrders: endpoint('GET', '/api/orders', 'auth', 12),
  orderHistory: (userId: string) => endpoint('GET', '/api/orders', 'auth', 15, { query: { userId } }),
  /** The return request. */
  updateOrder: (id: string) => endpoint('PATCH', `/api/orders/${segment(id)}`, 'auth', null),
  cancelOrder: (id: string) => endpoint('POST', `/api/v2/orders/${segment(id)}/cancel`, 'auth', null),
  deliveryOtp: (id: string) => endpoint('GET', `/api/v2/orders/${segment(id)}/otp`, 'auth', 12),

  // ── Membership and prescriptions ──
  memberships: endpoint('GET', '/api/memberships', 'none', 10),
  membershipSubscription: (userId: string) =>
    endpoint('GET', '/api/memberships/subscribe', 'auth', 8, { query: { userId } }),
  subscribeMembership: endpoint('POST', '/api/memberships/subscribe', 'auth', 10),
  prescriptions: endpoint('GET', '/api/prescriptions', 'auth', 8),
  submitPrescription: endpoint('POST', '/api/prescriptions', 'auth', 10),
  /** Up to five photographed pages (at most 1 MB each as the app makes them): room for a slow connection. */
  uploadPrescriptionPhotos: endpoint('POST', '/api/prescriptions/photos', 'auth', 120),

  // ── Push and inbox ──
  /** The local relay's event stream (local mode), read with a streaming request of its own. */
  pushRelay: endpoint('GET', '/api/push/relay', 'auth', null),
  pushSubscribe: endpoint('POST', '/api/push/subscribe', 'storedToken', 15),
  /** Sent with a JSON body naming the token. */
  pushUnsubscribe: endpoint('DELETE', '/api/push/subscribe', 'storedToken', 10),
  notifications: (page: number) => endpoint('GET', '/api/v2/notifications', 'auth', 10, { query: { page } }),
  markNotificationRead: (id: string) =>
    endpoint('PATCH', `/api/v2/notifications/${segment(id)}/read`, 'auth', 5),
} as const;
