import { expect, type APIRequestContext } from '@playwright/test';
import type { Customer } from './customers.ts';

export interface Medicine {
  id: string;
  name: string;
  price: number;
  inStock?: boolean;
  manufacturer?: string;
}

export interface PlacedOrder {
  id: string;
  total: number;
  lines: Medicine[];
}

/** The in-stock medicines, cheapest first. */
export async function inStockMedicines(request: APIRequestContext): Promise<Medicine[]> {
  const medicines = (await (await request.get('/api/medicines')).json()) as Medicine[];
  return medicines.filter((m) => m.inStock !== false).sort((a, b) => a.price - b.price);
}

/**
 * Places a cash-on-delivery order as the checkout would, for `lines` different medicines (one unit each, the
 * first of them `firstQuantity` units), and returns it. The backend prices it itself and refuses amounts that
 * differ from its own, so the fee follows its rule: ₹30 below ₹499, free from there.
 */
export async function placeOrder(
  request: APIRequestContext,
  customer: Pick<Customer, 'token'>,
  options: { lines?: number; firstQuantity?: number } = {},
): Promise<PlacedOrder> {
  const lines = (await inStockMedicines(request)).slice(0, options.lines ?? 1);
  const items = lines.map((m, i) => {
    const quantity = i === 0 ? (options.firstQuantity ?? 1) : 1;
    return { id: m.id, name: m.name, manufacturer: m.manufacturer, price: m.price, qty: quantity, quantity };
  });
  const subtotal = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const deliveryFee = subtotal >= 499 ? 0 : 30;
  const response = await request.post('/api/orders', {
    headers: { Authorization: `Bearer ${customer.token}` },
    data: {
      items,
      address: {
        name: 'Journey Customer',
        phone: '9876543210',
        line1: 'Plot 12, Patia',
        city: 'Bhubaneswar',
        state: 'Odisha',
        pincode: '751024',
      },
      paymentMethod: 'cod',
      subtotal,
      deliveryFee,
      discount: 0,
      total: subtotal + deliveryFee,
    },
  });
  expect(response.status(), await response.text()).toBe(201);
  const order = (await response.json()) as { id: string; total: number };
  return { id: order.id, total: order.total, lines };
}
