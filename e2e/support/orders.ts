import type { APIRequestContext } from '@playwright/test';
import { expect } from '@playwright/test';
import type { Customer } from '../fixtures.ts';

interface Medicine {
  id: string;
  name: string;
  price: number;
  inStock?: boolean;
}

/** Places an order for one unit of an in-stock medicine as the checkout would, and returns its id. */
export async function placeOrder(
  request: APIRequestContext,
  customer: Pick<Customer, 'token'>,
): Promise<string> {
  const medicines = (await (await request.get('/api/medicines')).json()) as Medicine[];
  const medicine = medicines.find((m) => m.inStock !== false && m.price < 499)!;
  const deliveryFee = 30;
  const response = await request.post('/api/orders', {
    headers: { Authorization: `Bearer ${customer.token}` },
    data: {
      items: [{ id: medicine.id, name: medicine.name, price: medicine.price, quantity: 1 }],
      address: {
        name: 'Journey Customer',
        phone: '9876543210',
        line1: 'Plot 12, Patia',
        city: 'Bhubaneswar',
        state: 'Odisha',
        pincode: '751024',
      },
      paymentMethod: 'cod',
      subtotal: medicine.price,
      deliveryFee,
      discount: 0,
      total: medicine.price + deliveryFee,
    },
  });
  expect(response.status(), await response.text()).toBe(201);
  return ((await response.json()) as { id: string }).id;
}
