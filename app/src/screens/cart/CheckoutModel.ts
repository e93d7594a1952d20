import type { Backend, BackendResult } from '../../core/backend';
import { callFailure, type CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import { Notifier } from '../../core/notifier';
import type { BlockScope } from '../../core/router';
import { askForPosition } from '../../platform/location/askForPosition';
import type { LocationService } from '../../platform/location/types';
import { LocationError } from '../../platform/location/types';
import type { Preferences } from '../../platform/preferences/types';
import type { AppAuthProvider } from '../../providers/AppAuthProvider';
import type { CartProvider } from '../../providers/CartProvider';
import { addSavedAddress, loadSavedAddresses } from '../../providers/savedAddresses';
import { checkoutAddressRecord, mapLink, type AddressRecord } from '../../records/address';
import type { JsonValue } from '../../records/json';
import type { OrderRecord } from '../../records/order';
import { isPlaceholderName } from '../../records/user';
import {
  ZONE_LIST_KEYS_WITH_RESULTS,
  zoneName,
  zonesFromAnswer,
  type DeliveryZone,
} from '../../records/zone';
import type { AppSettings } from '../../shared/AppSettings';
import type { MessageTone } from '../../ui/messageBarController';
import {
  addressDropdowns,
  applyZone,
  canSaveTypedAddress,
  checkAddress,
  chooseDistrict,
  chooseState,
  EMPTY_ADDRESS_FORM,
  fillFromResolved,
  formatResolved,
  hasCityOrPincode,
  initialZoneName,
  mergeReverseGeocode,
  resolvedFromLocationAnswer,
  namesAPlace,
  selectSavedAddress,
  typePincode,
  type AddressForm,
  type FieldErrors,
  type ResolvedAddress,
  type TypedField,
} from './addressRules';
import {
  checkoutPricing,
  COD,
  draftFingerprint,
  gatewayFor,
  initiateBody,
  localOrderId,
  ONLINE_UNAVAILABLE,
  orderAddress,
  orderBody,
  orderLines,
  orderUserId,
  paidOrder,
  paysOnline,
  readInitiateAnswer,
  readOrderAnswer,
  readVerifyAnswer,
  type Gateway,
  type OrderDraft,
  type TakenPosition,
} from './checkoutRules';

/** The simulated payment the customer is asked to confirm. */
export interface PaymentPrompt {
  /** "Razorpay" or "PhonePe". */
  label: string;
  paymentOrderId: string;
  total: number;
  currency: string;
}

/** What the checkout screen draws. A new object after every change. */
export interface CheckoutState {
  readonly form: AddressForm;
  /** The field checks' messages of the last placement attempt (a field's goes when it is edited). */
  readonly errors: FieldErrors;
  /** Grows with every placement attempt stopped by the checks, so the view can move focus to the first. */
  readonly checksFailed: number;
  readonly saved: readonly AddressRecord[];
  readonly selectedSavedId: string | null;
  readonly zones: readonly DeliveryZone[];
  readonly zonesLoading: boolean;
  /** Why the zones could not be loaded; null when they were (or are loading). */
  readonly zonesFailure: CallFailure | null;
  /** The last position taken on this screen. */
  readonly position: TakenPosition | null;
  /** "Auto-detect" runs. */
  readonly detecting: boolean;
  /** The precise GPS button runs. */
  readonly locatingByGps: boolean;
  readonly paymentMethod: string;
  readonly placing: boolean;
  /** Shown while a simulated payment waits for the customer's answer. */
  readonly paymentPrompt: PaymentPrompt | null;
  /** Once set, the screen shows the confirmation for good. */
  readonly confirmed: OrderRecord | null;
  /** The customer's prescription to go with the order (only while the cart needs one). */
  readonly attachedPrescription: AttachedPrescription | null;
}

/** A prescription chosen at checkout, as the notice names it. */
export interface AttachedPrescription {
  id: string;
  /** Its review status, shown beside the id. */
  status: string;
}

export interface CheckoutDeps {
  backend: Backend;
  /** The public reverse-geocoding service (Nominatim), on its own base address. */
  geocoder: Backend;
  geocoderUserAgent: string;
  /** Base of map links ("?q=lat,lng" is appended). */
  mapsUrl: string;
  location: LocationService;
  preferences: Preferences;
  auth: Pick<AppAuthProvider, 'isAuthenticated' | 'userId' | 'email' | 'displayName' | 'authHeaders'>;
  cart: Pick<CartProvider, 'items' | 'subtotal' | 'clear'>;
  /** The settings as they are now (read afresh for every placement). */
  settings(): AppSettings;
  /** The coupon applied on the cart. */
  coupon: { code: string | null; discount: number };
  /** Shows a message bar. */
  say(text: string, tone: MessageTone): void;
  /** Leaves the screen for a location, replacing the navigation stack. */
  leave(location: string): void;
  /** Holds back leaving the screen (see Router.block); returns the function that lifts it. */
  block(onBlocked: () => void, scope: BlockScope): () => void;
  now(): number;
}

const GEOCODER_TIMEOUT_MS = 5_000;

export const LOCATION_TEXTS = {
  serviceOff: 'Location services are off. Please enable GPS.',
  permissionDenied: 'Location permission denied. Enable it in system settings.',
  gpsFailed: 'Could not get GPS location: ',
  gpsNoAddress: '📍 GPS captured, but the address could not be fetched. Please enter it manually.',
  gpsDetected: '📍 Location detected: ',
  autoDetected: '📍 Address detected: ',
  network: '📍 Approximate location set from network',
  firstZone: '📍 Auto-set to active delivery zone: ',
  unavailable: 'Location unavailable. Please enter your address manually.',
} as const;

export const PLACEMENT_TEXTS = {
  emptyCart: 'Your cart is empty',
  signIn: 'Please log in to place your order',
  stillPlacing: 'Please wait while your order is placed.',
} as const;

/** Phone sign-in, returning to checkout. */
export const SIGN_IN_FOR_CHECKOUT = `/login-otp?returnTo=${encodeURIComponent('/checkout')}`;

/** A location step that stops with a message of its own. */
class LocationStop extends Error {}

/**
 * The checkout screen's logic: the delivery address (saved addresses, zones, the two location look-ups,
 * saving a typed address), the payment method, placing the order directly or through a simulated online
 * payment, and the confirmed order. Created when the screen opens and disposed when it closes; an answer that
 * arrives afterwards changes nothing.
 *
 * One order or none per intent: placing is set before anything is awaited and every way off the screen is
 * held back while it runs. A press after a failure whose outcome is unknown sends the same order under the
 * same id (the backend answers with the order it already has), and reuses a payment already begun.
 */
export class CheckoutModel extends Notifier {
  private current: CheckoutState = {
    form: EMPTY_ADDRESS_FORM,
    errors: {},
    checksFailed: 0,
    saved: [],
    selectedSavedId: null,
    zones: [],
    zonesLoading: true,
    zonesFailure: null,
    position: null,
    detecting: false,
    locatingByGps: false,
    paymentMethod: COD,
    placing: false,
    paymentPrompt: null,
    confirmed: null,
    attachedPrescription: null,
  };
  private closed = false;
  private started = false;
  private unblock: (() => void) | null = null;
  private answerPrompt: ((yes: boolean) => void) | null = null;
  /** The order last sent and the id it went under. */
  private pendingOrder: { fingerprint: string; id: string } | null = null;
  /** The simulated payment last begun for an order, until the backend refuses it for good. */
  private pendingPayment: { fingerprint: string; paymentOrderId: string } | null = null;

  constructor(private readonly deps: CheckoutDeps) {
    super();
  }

  get state(): CheckoutState {
    return this.current;
  }

  /** Loads the saved addresses, puts the customer's name in and fetches the zones; run once on opening. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this._loadSavedAddresses();
    this._prefillUserData();
    void this._fetchDeliveryZones();
  }

  override dispose(): void {
    this.closed = true;
    this.answerPrompt?.(false);
    this.releaseBlock();
    super.dispose();
  }

  // ── Opening ───────────────────────────────────────────────────────────────────────────────────────────

  private async _loadSavedAddresses(): Promise<void> {
    const list = await loadSavedAddresses(this.deps.preferences, this.deps.auth.userId);
    if (this.closed || list.length === 0) return;
    this.update({ saved: list });
    this.selectAddress(list[0]!);
  }

  private _prefillUserData(): void {
    const name = this.deps.auth.displayName;
    // "User 1234" is what an account is called before its owner names it: no one to deliver to.
    if (name.trim() !== '' && !isPlaceholderName(name)) this.updateForm({ ...this.current.form, name });
  }

  private async _fetchDeliveryZones(): Promise<void> {
    this.update({ zonesLoading: true, zonesFailure: null });
    const result = await this.deps.backend.call(api.checkoutDeliveryZones);
    if (this.closed) return;
    const failure = callFailure(result);
    const zones =
      failure === null && result.kind === 'json'
        ? zonesFromAnswer(result.body, ZONE_LIST_KEYS_WITH_RESULTS)
        : [];
    this.update({ zones, zonesLoading: false, zonesFailure: failure });
    if (zones.length > 0 && this.current.form.selectedZone === null) {
      const name = initialZoneName(zones, this.selectedRecord());
      if (name !== null) this.updateForm(applyZone(this.current.form, zones, name));
    }
  }

  /** "Retry" after the zones could not be loaded. */
  reloadZones(): Promise<void> {
    return this._fetchDeliveryZones();
  }

  private selectedRecord(): AddressRecord | null {
    const id = this.current.selectedSavedId;
    return id === null ? null : (this.current.saved.find((record) => record['id'] === id) ?? null);
  }

  // ── The customer's edits ─────────────────────────────────────────────────────────────────────────────

  /** A tap on a saved address card. */
  selectAddress(record: AddressRecord): void {
    if (!this.formOpen) return;
    this.update({ selectedSavedId: record['id'] ?? null });
    this.updateForm(selectSavedAddress(this.current.form, this.current.zones, record));
  }

  setField(field: TypedField, value: string): void {
    if (!this.formOpen) return;
    const form = this.current.form;
    const next =
      field === 'pincode' ? typePincode(form, this.current.zones, value) : { ...form, [field]: value };
    const errors = { ...this.current.errors };
    // A field's message goes once the customer edits it; the checks run again on the next placement.
    if (field !== 'detail') delete errors[field];
    this.update({ form: next, errors });
  }

  chooseState(state: string): void {
    if (this.formOpen) this.updateForm(chooseState(this.current.form, this.current.zones, state));
  }

  chooseDistrict(district: string): void {
    if (this.formOpen) this.updateForm(chooseDistrict(this.current.form, this.current.zones, district));
  }

  chooseZone(name: string): void {
    if (this.formOpen) this.updateForm(applyZone(this.current.form, this.current.zones, name));
  }

  choosePaymentMethod(code: string): void {
    if (this.formOpen) this.update({ paymentMethod: code });
  }

  /** Attaches a prescription to the order, or none. The order can be placed either way. */
  attachPrescription(prescription: AttachedPrescription | null): void {
    if (this.formOpen) this.update({ attachedPrescription: prescription });
  }

  // ── Location ─────────────────────────────────────────────────────────────────────────────────────────

  /** The precise GPS button: the position is kept even when no address is found for it. */
  async useGpsLocation(): Promise<void> {
    if (!this.formOpen || this.current.locatingByGps) return;
    this.update({ locatingByGps: true });
    try {
      const outcome = await askForPosition(this.deps.location);
      if (outcome.kind === 'serviceOff') throw new LocationStop(LOCATION_TEXTS.serviceOff);
      if (outcome.kind === 'permissionRefused') throw new LocationStop(LOCATION_TEXTS.permissionDenied);
      const { position } = outcome;
      if (!this.formOpen) return;
      this.update({ position: this.taken(position.latitude, position.longitude) });
      const resolved = await this._reverseGeocode(position.latitude, position.longitude);
      if (!this.formOpen) return;
      if (!hasCityOrPincode(resolved)) {
        this.deps.say(LOCATION_TEXTS.gpsNoAddress, 'error');
        return;
      }
      this.fill(resolved);
      this.deps.say(LOCATION_TEXTS.gpsDetected + formatResolved(resolved), 'success');
    } catch (error) {
      if (this.formOpen) this.deps.say(LOCATION_TEXTS.gpsFailed + locationFailureText(error), 'error');
    } finally {
      if (!this.closed) this.update({ locatingByGps: false });
    }
  }

  /** "Auto-detect": the device position when it gives an address, else the network's place, else a zone. */
  async detectCurrentLocation(): Promise<void> {
    if (!this.formOpen || this.current.detecting) return;
    this.update({ detecting: true });
    try {
      if (await this.detectFromDevice()) return;
      if (!this.closed) await this._detectFromServerGeolocation();
    } finally {
      if (!this.closed) this.update({ detecting: false });
    }
  }

  /** True when the device position gave an address and the form was filled from it. */
  private async detectFromDevice(): Promise<boolean> {
    try {
      const outcome = await askForPosition(this.deps.location);
      if (outcome.kind !== 'position') return false;
      const { position } = outcome;
      const resolved = await this._reverseGeocode(position.latitude, position.longitude);
      if (!this.formOpen || !hasCityOrPincode(resolved)) return false;
      this.update({ position: this.taken(position.latitude, position.longitude) });
      this.fill(resolved);
      this.deps.say(LOCATION_TEXTS.autoDetected + formatResolved(resolved), 'success');
      return true;
    } catch {
      return false;
    }
  }

  private async _detectFromServerGeolocation(): Promise<void> {
    const result = await this.deps.backend.call(api.checkoutLocation);
    if (!this.formOpen) return;
    const resolved = resolvedFromLocationAnswer(okBody(result), { withLandmark: false });
    if (namesAPlace(resolved)) {
      this.fill(resolved);
      this.deps.say(LOCATION_TEXTS.network, 'success');
      return;
    }
    const first = this.current.zones[0];
    if (first === undefined) {
      this.deps.say(LOCATION_TEXTS.unavailable, 'error');
      return;
    }
    this.updateForm(applyZone(this.current.form, this.current.zones, zoneName(first)));
    this.deps.say(LOCATION_TEXTS.firstZone + zoneName(first), 'success');
  }

  /**
   * The address of a position: the backend's answer, completed by the public geocoder's. Either failing
   * leaves what the other gave; null when neither names a city, a pincode or a street.
   */
  private async _reverseGeocode(lat: number, lng: number): Promise<ResolvedAddress | null> {
    const backendAnswer = okBody(await this.deps.backend.call(api.locationAt(lat, lng)));
    const geocoderAnswer = okBody(
      await this.deps.geocoder.request({
        path: '/reverse',
        query: { lat, lon: lng, format: 'json' },
        headers: { 'User-Agent': this.deps.geocoderUserAgent },
        timeoutMs: GEOCODER_TIMEOUT_MS,
      }),
    );
    return mergeReverseGeocode(backendAnswer, geocoderAnswer);
  }

  private fill(resolved: ResolvedAddress): void {
    this.updateForm(fillFromResolved(this.current.form, this.current.zones, resolved));
  }

  private taken(lat: number, lng: number): TakenPosition {
    return { lat, lng, mapsUrl: mapLink(this.deps.mapsUrl, lat, lng) };
  }

  // ── Placing the order ────────────────────────────────────────────────────────────────────────────────

  /** The place-order button. */
  async place(): Promise<void> {
    if (this.closed || this.current.placing || this.current.confirmed !== null) return;
    const { cart, auth } = this.deps;
    const settings = this.deps.settings();
    const dropdowns = addressDropdowns(this.current.form, this.current.zones, settings.deliveryFee);
    const errors = checkAddress(this.current.form, dropdowns);
    if (Object.keys(errors).length > 0) {
      this.update({ errors, checksFailed: this.current.checksFailed + 1 });
      return;
    }
    this.update({ errors: {} });
    if (cart.items.length === 0) {
      this.deps.say(PLACEMENT_TEXTS.emptyCart, 'warning');
      this.deps.leave('/cart');
      return;
    }
    if (!auth.isAuthenticated) {
      this.deps.say(PLACEMENT_TEXTS.signIn, 'warning');
      this.deps.leave(SIGN_IN_FOR_CHECKOUT);
      return;
    }
    this.update({ placing: true });
    this.unblock = this.deps.block(
      () => this.deps.say(PLACEMENT_TEXTS.stillPlacing, 'neutral'),
      'everything',
    );
    try {
      if (this.current.selectedSavedId === null) await this._saveCurrentAddress();
      if (this.closed) return;
      const draft = this.draft(settings);
      if (paysOnline(draft.paymentMethod, settings.activePaymentGateway)) {
        await this.payOnline(draft, gatewayFor(draft.paymentMethod, settings.activePaymentGateway), settings);
      } else {
        await this.placeDirectly(draft);
      }
    } finally {
      if (!this.closed && this.current.confirmed === null) {
        this.releaseBlock();
        this.update({ placing: false, paymentPrompt: null });
      }
    }
  }

  /** The order as it will be sent: the amounts by the one fee rule, and the id of an unchanged order resent. */
  private draft(settings: AppSettings): OrderDraft {
    const { cart, auth, coupon } = this.deps;
    const amounts = checkoutPricing({
      subtotal: cart.subtotal,
      storeFee: settings.deliveryFee,
      freeDeliveryThreshold: settings.freeDeliveryThreshold,
      selectedZone: this.current.form.selectedZone,
      zones: this.current.zones,
      discount: coupon.discount,
    });
    const order = {
      userId: orderUserId(auth.userId, auth.email),
      lines: orderLines(cart.items),
      address: orderAddress(this.current.form, this.current.position),
      paymentMethod: this.current.paymentMethod,
      amounts,
      couponCode: coupon.code,
      // A prescription goes only with a cart that needs one (the customer may have removed those lines).
      prescriptionId: cart.items.some((item) => item.prescriptionRequired)
        ? (this.current.attachedPrescription?.id ?? null)
        : null,
    };
    const fingerprint = draftFingerprint(order);
    const id =
      this.pendingOrder?.fingerprint === fingerprint ? this.pendingOrder.id : localOrderId(this.deps.now());
    this.pendingOrder = { fingerprint, id };
    return { ...order, id };
  }

  private async placeDirectly(draft: OrderDraft): Promise<void> {
    const { backend, auth } = this.deps;
    const result = await backend.call(api.placeOrder, {
      body: orderBody(draft, new Date(this.deps.now())),
      headers: auth.authHeaders,
    });
    if (this.closed) return;
    const outcome = readOrderAnswer(result, draft, new Date(this.deps.now()));
    if (outcome.kind === 'placed') this.confirm(outcome.order);
    else this.deps.say(outcome.message, 'error');
  }

  private async payOnline(draft: OrderDraft, gateway: Gateway, settings: AppSettings): Promise<void> {
    const { backend, auth } = this.deps;
    const fingerprint = `${this.pendingOrder?.fingerprint ?? ''}|${gateway.gateway}`;
    let paymentOrderId =
      this.pendingPayment?.fingerprint === fingerprint ? this.pendingPayment.paymentOrderId : null;
    if (paymentOrderId === null) {
      const result = await backend.call(api.initiatePayment, {
        body: initiateBody(draft, gateway),
        headers: auth.authHeaders,
      });
      if (this.closed) return;
      const outcome = readInitiateAnswer(result, draft.id);
      if (outcome.kind === 'failed') return this.deps.say(outcome.message, 'error');
      if (outcome.kind === 'unavailable') return this.deps.say(ONLINE_UNAVAILABLE, 'error');
      paymentOrderId = outcome.paymentOrderId;
      this.pendingPayment = { fingerprint, paymentOrderId };
    }
    const confirmed = await this.askPayment({
      label: gateway.label,
      paymentOrderId,
      total: draft.amounts.total,
      currency: settings.currency,
    });
    if (this.closed || !confirmed) return;
    const result = await backend.call(api.verifyPayment, {
      body: { orderId: paymentOrderId, gateway: gateway.gateway },
      headers: auth.authHeaders,
    });
    if (this.closed) return;
    const outcome = readVerifyAnswer(result);
    if (outcome.kind === 'verified')
      return this.confirm(paidOrder(paymentOrderId, draft, new Date(this.deps.now())));
    // A refused payment is over; after an unknown outcome the next press confirms the same payment again.
    if (outcome.kind === 'refused') this.pendingPayment = null;
    this.deps.say(outcome.message, 'error');
  }

  /** Shows the payment dialog until the customer answers (dismissing it answers no). */
  private askPayment(prompt: PaymentPrompt): Promise<boolean> {
    return new Promise((resolve) => {
      this.answerPrompt = (yes) => {
        this.answerPrompt = null;
        if (!this.closed) this.update({ paymentPrompt: null });
        resolve(yes);
      };
      this.update({ paymentPrompt: prompt });
    });
  }

  /** "Pay & Confirm Order" (yes) or "Cancel" (no) in the payment dialog. */
  answerPayment(yes: boolean): void {
    this.answerPrompt?.(yes);
  }

  /** Stores the confirmed order (the screen turns into the confirmation for good), then empties the cart. */
  private confirm(order: OrderRecord): void {
    this.releaseBlock();
    this.pendingOrder = null;
    this.pendingPayment = null;
    this.update({ confirmed: order, placing: false, paymentPrompt: null });
    // Back from the confirmation leaves for the home feed, as its close action does.
    this.unblock = this.deps.block(() => this.leave('/home'), 'back');
    this.deps.cart.clear();
  }

  /** The confirmation's ways out: each replaces the navigation stack. */
  leave(location: string): void {
    this.releaseBlock();
    this.deps.leave(location);
  }

  /**
   * Saves the typed address into the customer's list and selects it, when it has a street, a city and a
   * pincode; a store that fails changes nothing for the order.
   */
  private async _saveCurrentAddress(): Promise<void> {
    const form = this.current.form;
    if (!canSaveTypedAddress(form)) return;
    const record = checkoutAddressRecord(
      {
        name: form.name,
        phone: form.phone,
        street: form.street,
        detail: form.detail,
        city: form.city,
        state: form.state,
        district: form.selectedDistrict,
        pincode: form.pincode,
        zone: form.selectedZone,
      },
      this.deps.now(),
    );
    const list = await addSavedAddress(this.deps.preferences, this.deps.auth.userId, record);
    if (this.closed) return;
    this.update({ saved: list, selectedSavedId: record['id'] ?? null });
  }

  // ── State ────────────────────────────────────────────────────────────────────────────────────────────

  /** The form takes edits and look-up results only while no order is being placed or has been placed. */
  private get formOpen(): boolean {
    return !this.closed && !this.current.placing && this.current.confirmed === null;
  }

  private releaseBlock(): void {
    this.unblock?.();
    this.unblock = null;
  }

  private updateForm(form: AddressForm): void {
    this.update({ form });
  }

  private update(change: Partial<CheckoutState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}

/** The JSON body of a 200 answer, or null. */
function okBody(result: BackendResult): JsonValue | null {
  return result.kind === 'json' && result.status === 200 ? result.body : null;
}

/** The text after "Could not get GPS location: ": the device's reason, in the customer's words where known. */
function locationFailureText(error: unknown): string {
  if (error instanceof LocationStop) return error.message;
  if (error instanceof LocationError) {
    // A browser reports a device whose location is switched off as "position unavailable".
    if (error.code === 'serviceDisabled') return LOCATION_TEXTS.serviceOff;
    if (error.code === 'permissionDenied') return LOCATION_TEXTS.permissionDenied;
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
