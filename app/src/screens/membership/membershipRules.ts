import type { JsonObject } from '../../records/json';

/** The subscription request: payment by UPI, a transaction id made from the clock. */
export function subscribeBody(
  customer: { userId: string; displayName: string; email: string },
  packageId: string,
  now: number,
): JsonObject {
  return {
    userId: customer.userId,
    packageId,
    userName: customer.displayName,
    userEmail: customer.email,
    paymentMethod: 'UPI',
    transactionId: `TXN_MEM_${now}`,
  };
}
