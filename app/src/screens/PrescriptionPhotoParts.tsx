/*
 * Draws the page list and the checklist of a photo prescription. Neither part keeps state: pages,
 * ticks and warnings come in as props, and taps go back through callbacks carrying a page key or
 * an item id. The parent must pass changed props for anything on screen to change.
 */
import { Button } from '../ui/Button';
import { IconAlert } from '../ui/icons/alert';
import { IconCamera } from '../ui/icons/camera';
import { IconTrash } from '../ui/icons/trash';
import type { PhotoPage } from './PrescriptionPhotoUpload';
import {
  fileSize,
  PHOTO_WARNING_TEXTS,
  type ChecklistItem,
  type ChecklistItemId,
} from './prescriptionPhotoRules';

/** The pages of a photo prescription: each with its preview (or its progress, or why it cannot be used). */
export function PhotoPageList({
  pages,
  onRetake,
  onRemove,
}: {
  pages: readonly PhotoPage[];
  /**
   * Takes the page's key, not its position. If page 1 is removed, the old page 2 is shown as "Page
   * 1" but keeps its key, so its buttons still act on the same photo.
   */
  onRetake(key: number): void;
  onRemove(key: number): void;
}) {
  // With no pages there is no list element either, so no empty list labelled "Pages" is left for
  // screen readers.
  if (pages.length === 0) return null;
  return (
    <ol class="rx-photo__pages" aria-label="Pages">
      {pages.map((page, i) => (
        <PageTile
          key={page.key}
          page={page}
          number={i + 1}
          onRetake={() => onRetake(page.key)}
          onRemove={() => onRemove(page.key)}
        />
      ))}
    </ol>
  );
}

/**
 * One page of the list. The preview area tries three cases in order: a preview image if there is
 * one, else a progress bar while preparing, else the alert icon. The lines below are independent
 * of that choice, so a page can show its sizes and several warnings together. Retake becomes the
 * filled button as soon as there is a warning or a refusal.
 */
function PageTile({
  page,
  number,
  onRetake,
  onRemove,
}: {
  page: PhotoPage;
  /**
   * Position counted from 1, used for the labels only.
   */
  number: number;
  onRetake(): void;
  onRemove(): void;
}) {
  const label = `Page ${number}`;
  // Progress is a fraction from 0 to 1: 0.456 is shown and announced as 46, while the bar is
  // scaled by the unrounded 0.456.
  const percent = Math.round(page.progress * 100);
  // Sizes and dimensions are shown only when the page has a prepared photo, with the original size
  // before the arrow and the size of the new file after it.
  const { photo } = page;
  return (
    <li class={`rx-photo__page rx-photo__page--${page.state}`} aria-label={label}>
      <div class="rx-photo__preview">
        {page.preview ? (
          <img src={page.preview} alt={`${label} of the prescription`} />
        ) : page.state === 'preparing' ? (
          <div
            class="rx-photo__progress"
            role="progressbar"
            aria-label={`Preparing ${label.toLowerCase()}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <span class="rx-photo__progress-bar" style={{ transform: `scaleX(${page.progress})` }} />
          </div>
        ) : (
          <IconAlert size={32} class="rx-photo__refused-icon" />
        )}
      </div>
      <div class="rx-photo__page-body">
        <p class="rx-photo__page-title">{label}</p>
        {page.state === 'preparing' && (
          <p class="rx-photo__page-line">{`Preparing the photo… ${percent}%`}</p>
        )}
        {photo && (
          <p class="rx-photo__page-line">
            {`${fileSize(photo.originalBytes)} → ${fileSize(photo.file.size)} · ${photo.width} × ${photo.height}`}
          </p>
        )}
        {page.refusal && (
          <p class="rx-photo__warning rx-photo__warning--refused" role="alert">
            {page.refusal}
          </p>
        )}
        {page.warnings.map((warning) => (
          <p key={warning} class="rx-photo__warning" role="status">
            {PHOTO_WARNING_TEXTS[warning]}
          </p>
        ))}
        <div class="rx-photo__page-actions">
          <Button
            variant={page.warnings.length > 0 || page.refusal ? 'filled' : 'outlined'}
            icon={<IconCamera size={18} />}
            aria-label={`Retake ${label.toLowerCase()}`}
            onClick={onRetake}
          >
            Retake
          </Button>
          <Button
            variant="text"
            icon={<IconTrash size={18} />}
            aria-label={`Remove ${label.toLowerCase()}`}
            onClick={onRemove}
          >
            Remove
          </Button>
        </div>
      </div>
    </li>
  );
}

/** The checklist the customer ticks against the photo, with the warnings of what is not ticked. */
export function PrescriptionChecklist({
  items,
  ticked,
  warnings,
  onToggle,
}: {
  items: readonly ChecklistItem[];
  /**
   * Ids of the ticked items; the checkboxes are drawn from this list, so a tick stays only if the
   * parent adds the id in response to onToggle.
   */
  ticked: readonly ChecklistItemId[];
  /**
   * Finished sentences, shown as they are. Each text is also its list key, so no two may be equal;
   * an empty list hides the whole note.
   */
  warnings: readonly string[];
  onToggle(id: ChecklistItemId): void;
}) {
  return (
    <fieldset class="rx-photo__checklist">
      <legend class="rx-photo__legend">The photo clearly shows</legend>
      {items.map((item) => (
        <label key={item.id} class="rx-photo__check">
          <input type="checkbox" checked={ticked.includes(item.id)} onChange={() => onToggle(item.id)} />
          <span>{item.label}</span>
        </label>
      ))}
      {warnings.length > 0 && (
        <div class="rx-photo__missing" role="note" aria-label="Not ticked yet">
          <IconAlert size={20} class="rx-photo__missing-icon" />
          <ul>
            {warnings.map((warning) => (
              <li key={warning}>{warning}</li>
            ))}
          </ul>
        </div>
      )}
    </fieldset>
  );
}
