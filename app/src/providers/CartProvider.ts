import { describeError, type DebugLog } from '../platform/debugLog';
import type { SessionStore } from '../platform/sessionStore/types';
import { isJsonArray, isJsonObject, type JsonObject } from '../records/json';
import { readMedicineCard } from '../records/medicine';
import { Notifier } from '../core/notifier';
import { CART_SESSION_KEY } from '../core/preferenceKeys';

/** One cart line; price, name and image are those at the time of adding. */
export interface CartItem {
  /** The medicine id in text form; the line's key. */
  readonly id: string;
  readonly name: string;
  readonly manufacturer: string;
  /** Unit price in rupees. */
  readonly price: number;
  /** Image reference ("" when none). */
  readonly image: string;
  readonly prescriptionRequired: boolean;
  /** Units, at least 1. */
  readonly quantity: number;
}

/** The cart line a catalogue screen adds for a medicine record (one unit unless told). */
export function cartItemFromMedicine(medicine: JsonObject, quantity = 1): CartItem {
  const card = readMedicineCard(medicine);
  return {
    id: card.id,
    name: card.name,
    manufacturer: card.manufacturer,
    price: card.price,
    image: card.image ?? '',
    prescriptionRequired: card.prescriptionRequired,
    quantity,
  };
}

export interface CartProviderOptions {
  sessionStore: SessionStore;
  log: DebugLog;
}

/**
 * The cart: one line per medicine in insertion order. It is kept in the browser session so a reload or a
 * discarded background tab restores it; a new browser session starts empty. It is not tied to the account.
 */
export class CartProvider extends Notifier {
  private readonly lines = new Map<string, CartItem>();
  private readonly deps: CartProviderOptions;

  constructor(options: CartProviderOptions) {
    super();
    this.deps = options;
    this.restore();
  }

  /** Adds a line, or one more unit when the medicine is already in the cart (whatever the line's quantity). */
  addItem(item: CartItem): void {
    const existing = this.lines.get(item.id);
    if (existing) {
      this.lines.set(item.id, { ...existing, quantity: existing.quantity + 1 });
    } else {
      this.lines.set(item.id, { ...item, quantity: validQuantity(item.quantity) });
    }
    this.changed();
  }

  increment(id: string): void {
    const line = this.lines.get(id);
    if (!line) return;
    this.lines.set(id, { ...line, quantity: line.quantity + 1 });
    this.changed();
  }

  /** One unit less; the line goes when its last unit does. */
  decrement(id: string): void {
    const line = this.lines.get(id);
    if (!line) return;
    if (line.quantity > 1) this.lines.set(id, { ...line, quantity: line.quantity - 1 });
    else this.lines.delete(id);
    this.changed();
  }

  /** Removes the line; listeners are told even when there was none. */
  removeItem(id: string): void {
    this.lines.delete(id);
    this.changed();
  }

  clear(): void {
    this.lines.clear();
    this.changed();
  }

  contains(id: string): boolean {
    return this.lines.has(id);
  }

  quantityOf(id: string): number {
    return this.lines.get(id)?.quantity ?? 0;
  }

  /** Sum of all quantities (the cart badge). */
  get itemCount(): number {
    let count = 0;
    for (const line of this.lines.values()) count += line.quantity;
    return count;
  }

  /** Sum of price × quantity in rupees, unrounded. */
  get subtotal(): number {
    let total = 0;
    for (const line of this.lines.values()) total += line.price * line.quantity;
    return total;
  }

  /** A fresh list of the lines in cart order. */
  get items(): CartItem[] {
    return [...this.lines.values()];
  }

  private changed(): void {
    this.deps.sessionStore.setItem(CART_SESSION_KEY, JSON.stringify(this.items));
    this.notifyListeners();
  }

  private restore(): void {
    const text = this.deps.sessionStore.getItem(CART_SESSION_KEY);
    if (text === null) return;
    try {
      const stored: unknown = JSON.parse(text);
      if (!isJsonArray(stored)) throw new Error('not a list of cart lines');
      for (const element of stored) {
        const line = storedLine(element);
        if (line && !this.lines.has(line.id)) this.lines.set(line.id, line);
      }
    } catch (error) {
      this.deps.log.write(`[CartProvider] restore error: ${describeError(error)}`);
      this.lines.clear();
    }
  }
}

/** Whole units, at least one: a line never holds zero or a fraction of a pack. */
function validQuantity(quantity: number): number {
  return Number.isFinite(quantity) && quantity >= 1 ? Math.floor(quantity) : 1;
}

/** A line read back from the session, or null when it is not a well-formed line. */
function storedLine(value: unknown): CartItem | null {
  if (!isJsonObject(value)) return null;
  const { id, name, manufacturer, price, image, prescriptionRequired, quantity } = value;
  if (typeof id !== 'string') return null;
  if (typeof price !== 'number' || !Number.isFinite(price)) return null;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return null;
  return {
    id,
    name: typeof name === 'string' ? name : '',
    manufacturer: typeof manufacturer === 'string' ? manufacturer : '',
    price,
    image: typeof image === 'string' ? image : '',
    prescriptionRequired: prescriptionRequired === true,
    quantity,
  };
}
