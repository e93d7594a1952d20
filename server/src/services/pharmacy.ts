/*
 * Moves orders, prescription requests and pending memberships forward once their due time has
 * passed. The schedule lives in the database rows: `tick` selects what is due, and each handler
 * writes the next due time or null, which takes the row out of later ticks. The timer, direct
 * calls to `tick` and `advanceTo` all end in the same `step`, so the rules for a status change
 * exist once. Each change is saved before the customer is notified.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { OrderRow } from '../db/schema.js';
import { pharmacyPath } from '../domain/orderStatus.js';
import type { Inbox, NewNotification } from '../domain/inbox.js';
import { withHistory } from '../domain/orders.js';
import type { PageWarnings } from '../domain/prescriptionPhotos.js';
import { photoVerdict } from '../domain/prescriptionPhotos.js';
import type { Clock } from '../domain/time.js';
import { istIso } from '../domain/time.js';

/** Position updates the rider makes between leaving the store and arriving. */
const tripSteps = 3;

const riders = ['Rakesh Behera', 'Sunil Pradhan', 'Amit Sahoo', 'Bikash Nayak', 'Deepak Swain', 'Manas Rout'];
const reviewer = 'Pharm. Sasmita Mohanty (Reg. No. OPC-10482)';

/**
 * Thrown by `step` and `advanceTo` when no order has the given id.
 */
export class UnknownOrder extends Error {}
/**
 * Thrown by `advanceTo` when the wanted status is not on the path, lies behind the order, or is
 * not reached within its limit of rounds.
 */
export class UnreachableStatus extends Error {}

/**
 * The simulated pharmacy of local mode: it moves every new order one step along placed → confirmed →
 * processing → packed → out_for_delivery → delivered per interval, sends a rider from the store toward the
 * address, issues the delivery code, reviews prescriptions and confirms membership payments. Each change is
 * written to the customer's inbox and pushed. The same steps serve the local test controls.
 */
export class Pharmacy {
  private timer: NodeJS.Timeout | undefined;
  /**
   * The pass started by the timer that is still in progress. It keeps passes from overlapping and
   * gives `stop` something to wait for; direct calls to `tick` do not set it.
   */
  private running: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly notifier: Inbox,
    private readonly clock: Clock,
    private readonly stepSeconds: number,
    readonly enabled: boolean,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** When a new order, prescription or membership is due its `steps`-th step; null while the pharmacy is off. */
  dueAt(now: number, steps = 1): number | null {
    // With steps of 10 seconds, two steps are due 20,000 ms after `now`. A null due time never
    // satisfies the `<=` comparisons in `tick`, so such a row waits for an explicit call.
    return this.enabled ? now + steps * this.stepSeconds * 1000 : null;
  }

  start(): void {
    if (!this.enabled || this.timer) return;
    // Polls four times per step, but no faster than every 250 ms and no slower than every second:
    // steps of 10 s give 1000 ms, 2 s give 500 ms and 0.5 s gives 250 ms. A step can therefore
    // come up to about one poll late.
    const every = Math.max(250, Math.min(1000, (this.stepSeconds * 1000) / 4));
    this.timer = setInterval(() => {
      // Skips this firing while the previous pass is unfinished; otherwise both could read the
      // same due order and move it twice. Errors go to `onError`, so a failed pass neither ends
      // the polling nor makes `stop` reject.
      this.running ??= this.tick()
        .catch(this.onError)
        .finally(() => {
          this.running = undefined;
        });
    }, every);
    // The timer alone must not keep the process alive.
    this.timer.unref();
  }

  async stop(): Promise<void> {
    // Clears the timer first so that no new pass begins, then waits for the current one, whose
    // queries still need the database.
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** Takes every step that is due. */
  async tick(): Promise<void> {
    const now = this.clock();
    const due = await this.db.selectFrom('orders').select('id').where('nextStepAt', '<=', now).execute();
    // One step per order and tick, however late it is: `step` counts the next due time from the
    // current time, so missed intervals are not made up in a burst.
    for (const { id } of due) await this.step(id);
    const reviews = await this.db
      .selectFrom('prescriptions')
      .select('id')
      .where('reviewAt', '<=', now)
      .execute();
    for (const { id } of reviews) await this.review(id);
    const memberships = await this.db
      .selectFrom('subscriptions')
      .selectAll()
      .where('verifyAt', '<=', now)
      .where('status', '=', 'pending')
      .execute();
    for (const s of memberships) {
      // Leaving the pending status and clearing `verifyAt` both take the row out of the next tick,
      // so the message below is not repeated.
      await this.db
        .updateTable('subscriptions')
        .set({ status: 'active', verifyAt: null })
        .where('id', '=', s.id)
        .execute();
      await this.notifier.notify(s.userId, {
        type: 'system',
        title: 'Membership active',
        message: `Your ${s.packageName} membership is now active. Enjoy ${s.medicineDiscountPercent}% off on medicines.`,
        link: '/membership',
      });
    }
  }

  /** Moves an order one step; returns its new status. Orders off the path (cancelled, delivered…) stay. */
  async step(orderId: string): Promise<string> {
    const order = await this.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
    if (!order) throw new UnknownOrder(orderId);
    const now = this.clock();
    const index = pharmacyPath.indexOf(order.status as (typeof pharmacyPath)[number]);
    // An index below zero means a status outside the path, such as cancelled. Clearing
    // `nextStepAt` keeps `tick` from selecting the order again.
    if (index < 0 || order.status === 'delivered') {
      await this.db.updateTable('orders').set({ nextStepAt: null }).where('id', '=', orderId).execute();
      return order.status;
    }
    // Null while the pharmacy is off, so an order moved by hand does not go on by itself.
    const next = this.enabled ? now + this.stepSeconds * 1000 : null;
    const store = await this.db
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', order.storeId)
      .executeTakeFirst();
    // The fixed point stands in as the start of the trip when the order's store has no row.
    const from: [number, number] = store ? [store.latitude, store.longitude] : [20.2961, 85.8245];

    // On the road a step moves only the rider: progress 1, 2 and 3 puts him at 1/4, 2/4 and 3/4 of
    // the way, with no history entry or message. The next call finds progress 3, passes this
    // branch and delivers.
    if (order.status === 'out_for_delivery' && order.tripProgress < tripSteps) {
      const progress = order.tripProgress + 1;
      const [lat, lng] = this.riderPosition(order, from, progress / (tripSteps + 1));
      await this.db
        .updateTable('orders')
        .set({ tripProgress: progress, driverLat: lat, driverLng: lng, nextStepAt: next })
        .where('id', '=', orderId)
        .execute();
      return order.status;
    }

    // The next entry exists because delivered, the end of the path, has already returned above.
    const status = pharmacyPath[index + 1]!;
    // Collects all changes so that one update writes status, history and rider data together.
    const changes: Partial<OrderRow> = {
      status,
      statusHistory: withHistory(order, status, now),
      updatedAt: istIso(now),
      nextStepAt: status === 'delivered' ? null : next,
    };
    if (status === 'out_for_delivery') {
      changes.deliveryBoyName = riders[randomInt(riders.length)]!;
      // The upper bound is exclusive, so the code runs from 1000 to 9999 and has four digits
      // without padding.
      changes.deliveryOtp = String(randomInt(1000, 10000));
      changes.tripProgress = 0;
      // Starts the rider just outside the store, well before the first update at a quarter of the
      // way.
      [changes.driverLat, changes.driverLng] = this.riderPosition(order, from, 0.05);
    }
    if (status === 'delivered') {
      // The full fraction puts the rider at the address, and the delivery code is cleared because
      // it has served its purpose.
      [changes.driverLat, changes.driverLng] = this.riderPosition(order, from, 1);
      changes.deliveryOtp = null;
      // Cash is collected on arrival; other payment states stay as they are.
      if (order.paymentStatus === 'cash_on_delivery') changes.paymentStatus = 'paid';
    }
    await this.db.updateTable('orders').set(changes).where('id', '=', orderId).execute();
    // `order` still holds the row as it was before the update, so new values such as the rider's
    // name reach the message through `changes`.
    if (order.userId) await this.notifier.notify(order.userId, this.message(order, status, changes));
    return status;
  }

  /** Steps an order until it reaches `status` (for the local test controls). */
  async advanceTo(orderId: string, status: string): Promise<string> {
    const target = pharmacyPath.indexOf(status as (typeof pharmacyPath)[number]);
    if (target < 0) throw new UnreachableStatus(status);
    // Going from placed to delivered takes five steps and a sixth round to see the result. The
    // limit ends the loop should the status stop moving.
    for (let i = 0; i < 20; i++) {
      // Reads the row anew each round, so a step taken meanwhile by the timer is counted too.
      const order = await this.db
        .selectFrom('orders')
        .select(['status', 'tripProgress'])
        .where('id', '=', orderId)
        .executeTakeFirst();
      if (!order) throw new UnknownOrder(orderId);
      const at = pharmacyPath.indexOf(order.status as (typeof pharmacyPath)[number]);
      if (at === target) return order.status;
      // The path runs only forward, so an order past the target, or off the path, can never reach
      // it.
      if (at < 0 || at > target) throw new UnreachableStatus(status);
      if (order.status === 'out_for_delivery') {
        // Skip the rider's position updates: the next step is the arrival.
        await this.db
          .updateTable('orders')
          .set({ tripProgress: tripSteps })
          .where('id', '=', orderId)
          .execute();
      }
      await this.step(orderId);
    }
    throw new UnreachableStatus(status);
  }

  /** Reviews a prescription request the way the store's pharmacist would. */
  async review(
    prescriptionId: string,
    verdict?: { status: 'approved' | 'rejected'; note: string },
  ): Promise<void> {
    const p = await this.db
      .selectFrom('prescriptions')
      .selectAll()
      .where('id', '=', prescriptionId)
      .executeTakeFirst();
    // An unknown id is ignored here, whereas `step` throws for one.
    if (!p) return;
    // A verdict from the caller wins; the rules below decide only when there is none, as in calls
    // from `tick`.
    let outcome = verdict;
    if (!outcome) {
      if (p.type === 'photo') {
        // Missing checklist or warning data counts as empty lists, so `photoVerdict` gets arrays
        // for both kinds of warning.
        const warnings = JSON.parse(p.pageWarnings ?? '{}') as Partial<PageWarnings>;
        outcome = photoVerdict(JSON.parse(p.checklist ?? '[]') as string[], {
          blurry: warnings.blurry ?? [],
          dark: warnings.dark ?? [],
        });
      } else if (p.type === 'doctor_callback') {
        outcome = {
          status: 'approved',
          note: `Our pharmacist called ${p.callbackPhone}, noted the medicines and added them to your account.`,
        };
      } else if (/\d/.test(p.details ?? '')) {
        // A digit is taken as a sign that a strength was given: "Amlodipine 5 mg" passes, while
        // "Amlodipine" alone is rejected below.
        outcome = { status: 'approved', note: 'Verified. You can now order these medicines.' };
      } else {
        outcome = {
          status: 'rejected',
          note: 'Please include the strength of each medicine (for example Paracetamol 650 mg) and submit again.',
        };
      }
    }
    // Clearing `reviewAt` is what ends the schedule: `tick` selects by that column alone and would
    // otherwise review the request again on every pass.
    await this.db
      .updateTable('prescriptions')
      .set({
        status: outcome.status,
        reviewedBy: reviewer,
        reviewNote: outcome.note,
        reviewedAt: istIso(this.clock()),
        reviewAt: null,
      })
      .where('id', '=', p.id)
      .execute();
    await this.notifier.notify(p.userId, {
      type: 'prescription',
      title: outcome.status === 'approved' ? 'Prescription approved' : 'Prescription needs attention',
      message: `${p.id}: ${outcome.note}`,
      link: '/profile/prescriptions',
    });
  }

  /** A point on the way from the store to the address (the fraction of the trip done). */
  private riderPosition(
    order: OrderRow,
    [startLat, startLng]: [number, number],
    fraction: number,
  ): [number, number] {
    // Without a stored destination the trip ends 0.02 degrees from the start in both directions,
    // so the rider still visibly moves. A stored coordinate of 0 is kept.
    const destLat = order.destLat ?? startLat + 0.02;
    const destLng = order.destLng ?? startLng + 0.02;
    const round = (v: number) => Math.round(v * 1e6) / 1e6;
    // Linear interpolation: from latitude 20.30 to 20.34, a fraction of 0.25 gives 20.31.
    return [
      round(startLat + (destLat - startLat) * fraction),
      round(startLng + (destLng - startLng) * fraction),
    ];
  }

  /**
   * Builds the inbox entry for a status just reached. The default case is delivered, since `step`
   * never enters placed, the start of the path.
   */
  private message(order: OrderRow, status: string, changes: Partial<OrderRow>): NewNotification {
    const link = `/orders?orderId=${order.id}`;
    switch (status) {
      case 'confirmed':
        return {
          type: 'order_status',
          title: 'Order confirmed',
          message: `${order.assignedStoreName} has confirmed your order ${order.id}.`,
          link,
        };
      case 'processing':
        return {
          type: 'order_status',
          title: 'Preparing your order',
          message: `Our pharmacist is checking and packing the medicines of order ${order.id}.`,
          link,
        };
      case 'packed':
        return {
          type: 'order_status',
          title: 'Order packed',
          message: `Order ${order.id} is packed and waiting for a delivery partner.`,
          link,
        };
      case 'out_for_delivery':
        return {
          type: 'delivery',
          title: 'Out for delivery',
          message: `${changes.deliveryBoyName} is on the way with order ${order.id}. Open the order to see your delivery code.`,
          link,
        };
      default:
        return {
          type: 'order_status',
          title: 'Order delivered',
          message: `Order ${order.id} has been delivered. Get well soon!`,
          link,
        };
    }
  }
}
