import type { Backend } from '../../core/backend';
import { api } from '../../core/endpoints';
import { Notifier } from '../../core/notifier';
import type { Clipboard } from '../../platform/clipboard/types';
import type { UrlLauncher } from '../../platform/urlLauncher/types';
import type { AppAuthProvider } from '../../providers/AppAuthProvider';
import type { CartProvider } from '../../providers/CartProvider';
import { mapLink } from '../../records/address';
import { driverPosition, isOnTheWay, orderId, statusKey, type OrderRecord } from '../../records/order';
import { attachedPrescriptionId } from '../../records/prescription';
import type { MessageTone } from '../../ui/messageBarController';
import {
  INVOICE_FAILURE_PREFIX,
  ITEMS_ADDED,
  MAP_FAILURE,
  NO_ITEMS_TO_REORDER,
  OTP_COPIED,
  invoiceDoneMessage,
  findOrderPrescription,
  readCancelAnswer,
  readDeliveryOtp,
  readReturnAnswer,
  reorderIntoCart,
  returnRequestBody,
  type OrderPrescription,
  type ReturnReason,
} from './orderRules';

/** What the details sheet draws besides the order itself. A new object after every change. */
export interface OrderDetailsState {
  /** The delivery code, once loaded. */
  readonly otp: string | null;
  readonly otpLoading: boolean;
  readonly reordering: boolean;
  readonly cancelling: boolean;
  readonly returning: boolean;
  /** The invoice is being made or shared. */
  readonly invoicing: boolean;
  /** The prescription attached at checkout; null for an order without one. */
  readonly prescription: OrderPrescription | null;
}

/** How a shared invoice ended, with the file's name. A failure rejects instead. */
export interface InvoiceShared {
  outcome: 'shared' | 'dismissed' | 'downloaded';
  fileName: string;
}

export interface OrderDetailsDeps {
  order: OrderRecord;
  backend: Backend;
  auth: Pick<AppAuthProvider, 'authHeaders'>;
  cart: Pick<CartProvider, 'addItem'>;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  /** Base address of map links. */
  mapsUrl: string;
  /** The store's name for the invoice, read when the invoice is made. */
  siteName(): string;
  /** Makes the order's invoice and hands it to the share sheet. */
  shareInvoice(order: OrderRecord, siteName: string): Promise<InvoiceShared>;
  messages: { show(text: string, tone: MessageTone): void; copied(text: string): void };
  /** Closes the sheet. */
  close(): void;
  /** Reloads the order history (after a cancellation or a return request). */
  refresh(): void;
  goToCart(): void;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The details sheet's actions for the one order it was opened with: the delivery code (loaded once, for an
 * order on its way), copying it, the rider's map, cancelling, asking for a return, ordering again and the
 * invoice. Each action runs once at a time. When the sheet closes (`dispose`), later answers change nothing
 * and show nothing; a cancellation or return the backend confirmed still reloads the history behind it.
 */
export class OrderDetails extends Notifier {
  private current: OrderDetailsState = {
    otp: null,
    otpLoading: false,
    reordering: false,
    cancelling: false,
    returning: false,
    invoicing: false,
    prescription: null,
  };
  /** Set once an action has closed the sheet: nothing more may run from it. */
  private closing = false;

  private loadingPrescription = false;

  constructor(private readonly deps: OrderDetailsDeps) {
    super();
    const id = attachedPrescriptionId(deps.order);
    if (id !== null) this.current = { ...this.current, prescription: { kind: 'loading', id } };
  }

  get state(): OrderDetailsState {
    return this.current;
  }

  private get shown(): boolean {
    return !this.isDisposed && !this.closing;
  }

  /** Loads the delivery code of an order on its way and copies it without a message; silent on failure. */
  async loadDeliveryOtp(): Promise<void> {
    const { order, backend, auth } = this.deps;
    if (this.current.otp !== null || this.current.otpLoading || !isOnTheWay(statusKey(order))) return;
    this.set({ otpLoading: true });
    const result = await backend.call(api.deliveryOtp(orderId(order)), { headers: auth.authHeaders });
    if (!this.shown) return;
    const code = readDeliveryOtp(result);
    this.set(code === null ? { otpLoading: false } : { otpLoading: false, otp: code });
    if (code !== null) await this.copyOtp(code, true);
  }

  /**
   * Reads the customer's prescriptions for the one attached to the order, to show its review as the
   * prescriptions screen does; again on "Retry" after a failure.
   */
  async loadPrescription(): Promise<void> {
    const attached = this.current.prescription;
    if (attached === null || attached.kind === 'found' || this.loadingPrescription) return;
    const { id } = attached;
    this.loadingPrescription = true;
    this.set({ prescription: { kind: 'loading', id } });
    const result = await this.deps.backend.call(api.prescriptions, { headers: this.deps.auth.authHeaders });
    this.loadingPrescription = false;
    if (this.isDisposed) return;
    this.set({ prescription: findOrderPrescription(id, result) });
  }

  /** Copies the code; "OTP copied to clipboard" unless silent, and only when it was copied. */
  async copyOtp(code: string, silent = false): Promise<void> {
    const copied = await this.deps.clipboard.writeText(code);
    if (copied.ok && !silent && this.shown) this.deps.messages.copied(OTP_COPIED);
  }

  /** Opens the rider's last position in the maps app or a new tab. */
  async openDriverMap(): Promise<void> {
    const position = driverPosition(this.deps.order);
    if (!position) return;
    const launched = await this.deps.urlLauncher.launch(
      mapLink(this.deps.mapsUrl, position.lat, position.lng),
    );
    if (launched.outcome !== 'opened' && this.shown) this.deps.messages.show(MAP_FAILURE, 'neutral');
  }

  /** Cancels the order (the customer has confirmed); on success the history reloads and the sheet closes. */
  async cancelOrder(): Promise<void> {
    if (!this.shown || this.current.cancelling) return;
    const { order, backend, auth } = this.deps;
    this.set({ cancelling: true });
    const result = await backend.call(api.cancelOrder(orderId(order)), { headers: auth.authHeaders });
    const outcome = readCancelAnswer(result);
    if (outcome.confirmed) this.deps.refresh();
    if (!this.shown) return;
    this.set({ cancelling: false });
    this.deps.messages.show(outcome.message, outcome.done ? 'success' : 'error');
    if (outcome.done) this.closeSheet();
  }

  /** Asks for a return with the chosen reason and notes; on success the history reloads and the sheet closes. */
  async submitReturnRequest(reason: ReturnReason, notes: string): Promise<void> {
    if (!this.shown || this.current.returning) return;
    const { order, backend, auth } = this.deps;
    this.set({ returning: true });
    const result = await backend.call(api.updateOrder(orderId(order)), {
      headers: auth.authHeaders,
      body: returnRequestBody(reason, notes),
    });
    const outcome = readReturnAnswer(result);
    if (outcome.done) this.deps.refresh();
    if (!this.shown) return;
    this.set({ returning: false });
    this.deps.messages.show(outcome.message, outcome.done ? 'success' : 'error');
    if (outcome.done) this.closeSheet();
  }

  /** Puts the order's lines into the cart and goes there; an order with nothing to add says so and stays. */
  reorder(): void {
    if (!this.shown || this.current.reordering) return;
    this.set({ reordering: true });
    if (!reorderIntoCart(this.deps.order, this.deps.cart)) {
      this.set({ reordering: false });
      this.deps.messages.show(NO_ITEMS_TO_REORDER, 'neutral');
      return;
    }
    this.deps.messages.show(ITEMS_ADDED, 'success');
    this.closeSheet();
    this.deps.goToCart();
  }

  /** Makes the invoice and opens the share sheet with it (or saves the file where files cannot be shared). */
  async downloadInvoice(): Promise<void> {
    if (!this.shown || this.current.invoicing) return;
    this.set({ invoicing: true });
    try {
      const { outcome, fileName } = await this.deps.shareInvoice(this.deps.order, this.deps.siteName());
      if (this.shown) this.deps.messages.show(invoiceDoneMessage(outcome, fileName), 'success');
    } catch (error) {
      if (this.shown) this.deps.messages.show(INVOICE_FAILURE_PREFIX + errorText(error), 'error');
    } finally {
      if (this.shown) this.set({ invoicing: false });
    }
  }

  private closeSheet(): void {
    this.closing = true;
    this.deps.close();
  }

  private set(change: Partial<OrderDetailsState>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}
