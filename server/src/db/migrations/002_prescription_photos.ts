import type { Kysely } from 'kysely';

/**
 * Prescriptions sent as photos: their pages (files on disk, named here), the device's resend key, what the
 * customer ticked on the checklist and what the device found wrong with a page; and the prescription an
 * order carries.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('prescriptions').addColumn('upload_key', 'text').execute();
  await db.schema.alterTable('prescriptions').addColumn('checklist', 'text').execute();
  await db.schema.alterTable('prescriptions').addColumn('page_warnings', 'text').execute();
  await db.schema
    .createIndex('prescriptions_upload_key')
    .on('prescriptions')
    .columns(['user_id', 'upload_key'])
    .unique()
    .execute();

  await db.schema
    .createTable('prescription_pages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('prescription_id', 'text', (c) =>
      c.notNull().references('prescriptions.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('prescription_pages_prescription')
    .on('prescription_pages')
    .columns(['prescription_id', 'position'])
    .execute();

  await db.schema.alterTable('orders').addColumn('prescription_id', 'text').execute();
}
