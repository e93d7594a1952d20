import type { Backend, HeaderMap } from '../core/backend';
import { callFailure, failureReason, UNREADABLE } from '../core/callFailure';
import { api } from '../core/endpoints';
import type { PhotoPreparer, PreparedPhoto } from '../platform/photoPreparation/types';
import { isJsonObject } from '../records/json';
import type { PrescriptionRecord } from '../records/prescription';
import {
  MAX_PAGES,
  photoWarnings,
  refusalMessage,
  type ChecklistItemId,
  type PhotoWarning,
} from './prescriptionPhotoRules';
import { ScreenModel } from './screenModel';

export interface PhotoPage {
  /** Stable while the page is on the list; a retaken page gets a new one. */
  key: number;
  state: 'preparing' | 'ready' | 'refused';
  /** Share of the preparation done, 0 to 1. */
  progress: number;
  photo: PreparedPhoto | null;
  /** The prepared picture's address on the device, for its preview. */
  preview: string | null;
  warnings: PhotoWarning[];
  /** Why the file cannot be used. */
  refusal: string | null;
}

export interface PhotoUploadState {
  pages: readonly PhotoPage[];
  ticked: readonly ChecklistItemId[];
  patientName: string;
  phone: string;
  note: string;
  sending: boolean;
  /** Said about the pages as a whole (photos left out beyond the fifth). */
  notice: string | null;
}

export interface PhotoUploadDeps {
  backend: Backend;
  authHeaders(): HeaderMap;
  photos: PhotoPreparer;
  /** Object URLs for the previews (tests count them). */
  urls: { create(file: Blob): string; revoke(url: string): void };
  /** A new random resend key. */
  newKey(): string;
  patientName: string;
  phone: string;
  /** A red message bar. */
  sayError(message: string): void;
  /** The pharmacy took the prescription. */
  onSent(prescription: PrescriptionRecord): void;
}

const SEND_FAILED = 'Failed to submit prescription';

/**
 * The photo form of a prescription: its pages, each prepared on the device and checked as it is added, the
 * checklist, the patient's name and phone number, and the sending. A send whose answer never came (the
 * phone went offline) keeps everything, and sending again under the same key cannot make a second
 * prescription: the backend answers with the one the first send made. A change to the form makes a new key.
 */
export class PrescriptionPhotoUpload extends ScreenModel<PhotoUploadState> {
  private nextKey = 1;
  private sentKey: { fingerprint: string; key: string } | null = null;

  constructor(private readonly deps: PhotoUploadDeps) {
    super({
      pages: [],
      ticked: [],
      patientName: deps.patientName,
      phone: deps.phone,
      note: '',
      sending: false,
      notice: null,
    });
  }

  /** Adds chosen photos as new pages, up to five in all. */
  addFiles(files: readonly Blob[]): void {
    const room = MAX_PAGES - this.state.pages.length;
    const taken = files.slice(0, Math.max(0, room));
    const left = files.length - taken.length;
    const fresh = taken.map((file) => this.newPage(file));
    this.update({
      pages: [...this.state.pages, ...fresh.map((f) => f.page)],
      notice:
        left > 0
          ? `A prescription can have at most ${MAX_PAGES} pages: ${left} ${left === 1 ? 'photo was' : 'photos were'} left out.`
          : null,
    });
    for (const { page, file } of fresh) void this.prepare(page.key, file);
  }

  /** Puts a new photo in place of a page. */
  retake(key: number, file: Blob): void {
    const at = this.state.pages.findIndex((p) => p.key === key);
    if (at < 0) return;
    this.release(this.state.pages[at]!);
    const pages = [...this.state.pages];
    const fresh = this.newPage(file);
    pages[at] = fresh.page;
    this.update({ pages, notice: null });
    void this.prepare(fresh.page.key, file);
  }

  remove(key: number): void {
    const page = this.state.pages.find((p) => p.key === key);
    if (!page) return;
    this.release(page);
    this.update({ pages: this.state.pages.filter((p) => p.key !== key), notice: null });
  }

  toggle(item: ChecklistItemId): void {
    const { ticked } = this.state;
    this.update({ ticked: ticked.includes(item) ? ticked.filter((t) => t !== item) : [...ticked, item] });
  }

  setText(field: 'patientName' | 'phone' | 'note', value: string): void {
    this.update({ [field]: value });
  }

  /** The first reason the form cannot be sent yet, as the customer is told it; null when it can. */
  problem(): string | null {
    const { pages, patientName, phone } = this.state;
    if (pages.length === 0) return 'Add a photo of the prescription';
    if (pages.some((p) => p.state === 'preparing')) return 'Please wait until every photo is ready';
    if (pages.some((p) => p.state === 'refused')) return 'Remove or retake the photos that cannot be used';
    if (patientName.trim() === '') return 'Please enter patient name';
    // Only the length is tested, as on the other forms: the pharmacy calls back on what was written.
    if (phone.trim().length < 10) return 'Please enter a valid 10-digit phone number';
    return null;
  }

  async send(): Promise<void> {
    if (this.state.sending) return;
    const problem = this.problem();
    if (problem) {
      this.deps.sayError(problem);
      return;
    }
    this.update({ sending: true });
    const result = await this.deps.backend.call(api.uploadPrescriptionPhotos, {
      headers: this.deps.authHeaders(),
      form: this.form(),
    });
    const failure = callFailure(result, [200, 201]);
    const body = failure === null && result.kind === 'json' && isJsonObject(result.body) ? result.body : null;
    const prescription = body && isJsonObject(body['prescription']) ? body['prescription'] : null;
    if (prescription) {
      this.deps.onSent(prescription);
      return;
    }
    this.update({ sending: false });
    const reason = failure ?? UNREADABLE;
    const text =
      reason.kind === 'refused'
        ? (reason.message ?? SEND_FAILED)
        : reason.kind === 'server'
          ? SEND_FAILED
          : failureReason(reason);
    const kept =
      reason.kind === 'offline' || reason.kind === 'timeout' || reason.kind === 'unreadable'
        ? '. Your photos are still here: send them again once you are online.'
        : '';
    if (this.shown) this.deps.sayError(`Error: ${text}${kept}`);
  }

  override dispose(): void {
    for (const page of this.state.pages) this.release(page);
    super.dispose();
  }

  /** The form as the backend takes it; the ready pages only, in their order. */
  private form(): FormData {
    const { pages, ticked, patientName, phone, note } = this.state;
    const ready = pages.filter((p) => p.state === 'ready' && p.photo);
    const form = new FormData();
    form.append('patientName', patientName.trim());
    form.append('callbackPhone', phone.trim());
    form.append('uploadKey', this.keyFor(ready));
    form.append('checklist', ticked.join(','));
    const numbered = (warning: PhotoWarning) =>
      ready.flatMap((p, i) => (p.warnings.includes(warning) ? [String(i + 1)] : [])).join(',');
    form.append('blurry', numbered('blurred'));
    form.append('dark', numbered('dark'));
    if (note.trim() !== '') form.append('note', note.trim());
    ready.forEach((p, i) => form.append('page', p.photo!.file, `page-${i + 1}.jpg`));
    return form;
  }

  /** The resend key: the same while the form is unchanged, a new one once anything in it changed. */
  private keyFor(pages: readonly PhotoPage[]): string {
    const { ticked, patientName, phone, note } = this.state;
    const fingerprint = JSON.stringify([
      pages.map((p) => p.key),
      [...ticked].sort(),
      patientName.trim(),
      phone.trim(),
      note.trim(),
    ]);
    if (this.sentKey?.fingerprint !== fingerprint) this.sentKey = { fingerprint, key: this.deps.newKey() };
    return this.sentKey.key;
  }

  private newPage(file: Blob): { page: PhotoPage; file: Blob } {
    const page: PhotoPage = {
      key: this.nextKey++,
      state: 'preparing',
      progress: 0,
      photo: null,
      preview: null,
      warnings: [],
      refusal: null,
    };
    return { page, file };
  }

  private async prepare(key: number, file: Blob): Promise<void> {
    const result = await this.deps.photos.prepare(file, (done) => this.change(key, { progress: done }));
    if (!this.shown || !this.state.pages.some((p) => p.key === key)) return;
    this.change(
      key,
      result.ok
        ? {
            state: 'ready',
            progress: 1,
            photo: result.photo,
            preview: this.deps.urls.create(result.photo.file),
            warnings: photoWarnings(result.photo),
          }
        : { state: 'refused', progress: 1, refusal: refusalMessage(result.refusal) },
    );
  }

  private change(key: number, changes: Partial<PhotoPage>): void {
    if (!this.state.pages.some((p) => p.key === key)) return;
    this.update({ pages: this.state.pages.map((p) => (p.key === key ? { ...p, ...changes } : p)) });
  }

  private release(page: PhotoPage): void {
    if (page.preview) this.deps.urls.revoke(page.preview);
  }
}
