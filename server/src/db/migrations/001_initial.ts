/*
 * Builds the starting tables and indexes of the database, one awaited statement after another. The
 * Migrator in database.ts runs it under the name 001_initial and records it as applied, so a later
 * edit here does not reach a database that already has it; changes go into a new migration, as 002
 * does. Tables that others reference come before them: stores before delivery zones, users before
 * sessions, orders and the rest. Column names are snake_case and reach the code in camelCase
 * through CamelCasePlugin, so they have to agree with the row types in schema.ts. Flags are
 * integers 0 or 1, and lists and nested objects are JSON text the database does not look into.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

/** The first schema: catalogue, store configuration, accounts, orders and messages. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per setting, with its value as JSON text, so a new setting needs no new column.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // sort_order is not unique here or in the other tables that have it, so two rows with the same
  // number have no fixed order between them.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull())
    .addColumn('badge', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .execute();

  // discount is text here, unlike the numeric discount of an order. medicines.category does not
  // reference this table, so the database accepts a medicine whose category has no row.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull())
    .addColumn('discount', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // product_ids is a JSON array of medicine ids without a foreign key: deleting a medicine leaves
  // its id in the list. Colours and image may be null.
  await db.schema
    .createTable('sections')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('layout', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull())
    .addColumn('bg_color', 'text')
    .addColumn('text_color', 'text')
    .addColumn('product_ids', 'text', (c) => c.notNull())
    .addColumn('cards', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // Has to hold a store before a delivery zone can name it, since openDatabase turns foreign keys
  // on.
  await db.schema
    .createTable('stores')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('latitude', 'real', (c) => c.notNull())
    .addColumn('longitude', 'real', (c) => c.notNull())
    .execute();

  // store_id has no delete action, so a store that still has zones cannot be deleted. The name is
  // unique, while several zones may share a pincode.
  await db.schema
    .createTable('delivery_zones')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('pincode', 'text', (c) => c.notNull())
    .addColumn('estimated_days', 'text', (c) => c.notNull())
    .addColumn('delivery_fee', 'real', (c) => c.notNull())
    .addColumn('latitude', 'real', (c) => c.notNull())
    .addColumn('longitude', 'real', (c) => c.notNull())
    .addColumn('store_id', 'text', (c) => c.notNull().references('stores.id'))
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // value has no unit of its own: kind, "percent" or "flat", must be read with it. max_discount
  // and valid_until may be null, min_order may not.
  await db.schema
    .createTable('coupons')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('value', 'real', (c) => c.notNull())
    .addColumn('max_discount', 'real')
    .addColumn('min_order', 'real', (c) => c.notNull())
    .addColumn('valid_until', 'text')
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .execute();

  // The discount and free delivery set here are also columns of subscriptions, so changing a plan
  // does not by itself change subscriptions already stored.
  await db.schema
    .createTable('membership_plans')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'real', (c) => c.notNull())
    .addColumn('duration_months', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('badge', 'text', (c) => c.notNull())
    .addColumn('highlight', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('medicine_discount_percent', 'integer', (c) => c.notNull())
    .addColumn('free_delivery', 'integer', (c) => c.notNull())
    .addColumn('perks', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // uses, side_effects, directions and substitute_ids are JSON arrays in text columns, so a query
  // cannot filter on their entries as on plain columns. Only the primary key is indexed; a search
  // by name, salt or category gets no help from an index made here.
  await db.schema
    .createTable('medicines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('strength', 'text', (c) => c.notNull())
    .addColumn('form', 'text', (c) => c.notNull())
    .addColumn('manufacturer', 'text', (c) => c.notNull())
    .addColumn('pack_size', 'text', (c) => c.notNull())
    .addColumn('price', 'real', (c) => c.notNull())
    .addColumn('mrp', 'real', (c) => c.notNull())
    .addColumn('in_stock', 'integer', (c) => c.notNull())
    .addColumn('prescription_required', 'integer', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('rating', 'real', (c) => c.notNull())
    .addColumn('review_count', 'integer', (c) => c.notNull())
    .addColumn('uses', 'text', (c) => c.notNull())
    .addColumn('side_effects', 'text', (c) => c.notNull())
    .addColumn('directions', 'text', (c) => c.notNull())
    .addColumn('substitute_ids', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // phone and firebase_uid are unique but may be null, and SQLite treats nulls as different from
  // each other, so many accounts can lack either. email is required. Uniqueness compares text byte
  // by byte, so the same address in another letter case counts as a different one. password_hash
  // may be null, which leaves room for accounts without a password.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('firebase_uid', 'text', (c) => c.unique())
    .addColumn('gender', 'text')
    .addColumn('alternate_phone', 'text')
    .addColumn('age', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The key is a hash of the token, so a lookup has to hash the presented token first. Sessions go
  // with their user through the cascade, which works only because openDatabase sets foreign_keys =
  // ON. expires_at is text here but a number in otp_codes and payments, so the two kinds cannot be
  // compared directly.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // SQLite does not index a foreign key by itself; without this, deleting a user would scan all
  // sessions to find the ones to cascade to.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // With phone as the key there is at most one code per number, so a new code has to replace the
  // old row. There is no reference to users, so a number without an account can have a code.
  // expires_at is in milliseconds since the epoch.
  await db.schema
    .createTable('otp_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a user sets user_id to null and keeps the order, where most other user data is
  // deleted with the account. The order carries its own items, address, store name and amounts,
  // and store_id is no foreign key, so later changes to the catalogue or stores leave it as it
  // was. trip_progress has no default: an insert must supply it.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('client_order_id', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('items', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('payment_status', 'text', (c) => c.notNull())
    .addColumn('coupon_code', 'text')
    .addColumn('subtotal', 'real', (c) => c.notNull())
    .addColumn('delivery_fee', 'real', (c) => c.notNull())
    .addColumn('discount', 'real', (c) => c.notNull())
    .addColumn('total', 'real', (c) => c.notNull())
    .addColumn('gst_total', 'real', (c) => c.notNull())
    .addColumn('placed_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('expected_delivery', 'text', (c) => c.notNull())
    .addColumn('status_history', 'text', (c) => c.notNull())
    .addColumn('store_id', 'text', (c) => c.notNull())
    .addColumn('assigned_store_name', 'text', (c) => c.notNull())
    .addColumn('delivery_boy_name', 'text')
    .addColumn('driver_lat', 'real')
    .addColumn('driver_lng', 'real')
    .addColumn('delivery_otp', 'text')
    .addColumn('return_reason', 'text')
    .addColumn('return_notes', 'text')
    .addColumn('dest_lat', 'real')
    .addColumn('dest_lng', 'real')
    .addColumn('next_step_at', 'integer')
    .addColumn('trip_progress', 'integer', (c) => c.notNull())
    .execute();
  // Serves one user's orders by time straight from the index. placed_at is text, so this order
  // follows time only while the stored format sorts that way.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'placed_at']).execute();
  // Refuses a repeated submission, and isUniqueViolation recognises the resulting error. For
  // example, user u1 can store the client id a7 once, while u2 may use a7 as well. Rows with a
  // null in either column never collide, so orders without a client id, or of deleted accounts,
  // are not restricted.
  await db.schema
    .createIndex('orders_client_id')
    .on('orders')
    .columns(['user_id', 'client_order_id'])
    .unique()
    .execute();
  // Lets the orders due for a step be found by time without reading the whole table; idle orders
  // have null here.
  await db.schema.createIndex('orders_next_step').on('orders').column('next_step_at').execute();

  // order_id does not reference orders, because the row holds the draft of an order the payment
  // has yet to create. Unlike an order, a payment is deleted with its user. A null user_id is
  // allowed.
  await db.schema
    .createTable('payments')
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('draft', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();

  // Holds its own copy of the plan's name and benefits, and package_id is no foreign key, so the
  // row stays readable when the plan changes or goes. verify_at is a number and may be null, while
  // the start and end dates are text.
  await db.schema
    .createTable('subscriptions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('package_id', 'text', (c) => c.notNull())
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('medicine_discount_percent', 'integer', (c) => c.notNull())
    .addColumn('free_delivery', 'integer', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('verify_at', 'integer')
    .execute();
  // Finds a user's subscriptions, also when the cascade deletes them.
  await db.schema.createIndex('subscriptions_user').on('subscriptions').column('user_id').execute();

  // Not the final shape: migration 002 adds upload_key, checklist and page_warnings, and a table
  // for the pages. Two columns are easily confused: reviewed_at is text and review_at an integer.
  // Both may be null, as may reviewer and note, so a prescription can be stored before its review.
  await db.schema
    .createTable('prescriptions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('patient_name', 'text', (c) => c.notNull())
    .addColumn('callback_phone', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('details', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('submitted_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_by', 'text')
    .addColumn('review_note', 'text')
    .addColumn('reviewed_at', 'text')
    .addColumn('review_at', 'integer')
    .execute();
  await db.schema.createIndex('prescriptions_user').on('prescriptions').column('user_id').execute();

  // The token is the key, so it belongs to one user at a time; when another account registers the
  // same token, the row has to be updated rather than added. One user may have several tokens.
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('topics', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The key starts from the token, so finding all tokens of a user needs this index.
  await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();

  // seq is the primary key because SQLite allows autoincrement only on an integer primary key; it
  // also keeps numbers of deleted rows from being used again, so seq follows insertion order. The
  // text id is unique beside it. read is the one column of this schema with a default, so an
  // insert may leave it out and starts as unread.
  await db.schema
    .createTable('notifications')
    .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('data', 'text')
    .addColumn('deep_link', 'text')
    .addColumn('read', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Pages through one user's notifications by seq: a page of entries below seq 120 starts at that
  // place in the index instead of counting past the earlier rows.
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'seq']).execute();
}
