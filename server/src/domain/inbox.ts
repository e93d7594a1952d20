/** A message for the customer's inbox, also pushed to their devices. */
export interface NewNotification {
  type: 'order_status' | 'delivery' | 'promotion' | 'prescription' | 'system' | 'refund';
  title: string;
  message: string;
  /** In-app path opened by a tap, for example "/orders?orderId=TV123456". */
  link?: string;
  /** Rich content of the inbox card (images, products, offer, action buttons). */
  data?: Record<string, unknown>;
}

/** Where domain rules leave messages for a customer (the notifier writes the inbox and pushes). */
export interface Inbox {
  notify(userId: string, notification: NewNotification): Promise<void>;
}
