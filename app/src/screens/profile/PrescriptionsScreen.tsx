/*
 * Shows the customer's prescription requests as cards and opens two sheets for new ones, a form
 * and a photo. The records, the loading flag and the failure come from a PrescriptionList model,
 * while this screen holds only whether each sheet is open. Until a list has been read the body is
 * a spinner or a full failure view; afterwards it is the list or the empty view, with a later
 * failure above it. A request accepted by either sheet closes that sheet, shows a message and
 * reloads through the same fetch as the refresh controls.
 */
import { useState } from 'react';
import { useHolders, useSettings } from '../../providers/HoldersContext';
import { argbToCss } from '../../records/color';
import { formatPlacedAt } from '../../records/order';
import {
  PRESCRIPTION_COLORS,
  readPrescription,
  type PrescriptionRecord,
  type PrescriptionStatusKind,
} from '../../records/prescription';
import { Button } from '../../ui/Button';
import { EmptyView } from '../../ui/EmptyView';
import { IconCamera } from '../../ui/icons/camera';
import { IconCheckCircle } from '../../ui/icons/checkCircle';
import { IconFile } from '../../ui/icons/file';
import { IconHourglass } from '../../ui/icons/hourglass';
import { IconInfo } from '../../ui/icons/info';
import { IconUploadFile } from '../../ui/icons/uploadFile';
import { IconXCircle } from '../../ui/icons/xCircle';
import { LoadFailure } from '../../ui/LoadFailure';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showMessage } from '../../ui/messageBarController';
import { Spinner } from '../../ui/Spinner';
import { RefreshButton, TitleBar } from '../../ui/TitleBar';
import { useAppServices } from '../AppServices';
import { StatusBadge } from '../../ui/StatusBadge';
import { PrescriptionPhotoSheet } from '../PrescriptionPhotoSheet';
import { useScreenModel } from '../screenModel';
import { PrescriptionList } from './PrescriptionList';
import { PrescriptionSheet } from './PrescriptionSheet';
import './PrescriptionsScreen.css';

/** The customer's prescription requests with their review, and a sheet to send a new one. */
export function PrescriptionsScreen() {
  const { backend } = useAppServices();
  const { auth } = useHolders();
  // One setting governs the bar at the bottom and the buttons of the empty view; requests sent
  // earlier stay readable when it is off.
  const uploadsOpen = useSettings().settings.enablePrescriptionUpload;
  // The headers are handed over as a function, so each load asks for them anew instead of keeping
  // those from when the model was built.
  const list = useScreenModel(() => new PrescriptionList({ backend, authHeaders: () => auth.authHeaders }));
  const { records, loading, failure } = list.state;
  const [sheetOpen, setSheetOpen] = useState(false);
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  // The arrow keeps the method bound to its model, which passing list.fetchPrescriptions itself
  // would lose. It returns the promise, so a caller can wait for the load to end.
  const fetchPrescriptions = () => list.fetchPrescriptions();

  const openSheet = () => setSheetOpen(true);
  const openPhotoSheet = () => setPhotoSheetOpen(true);
  // Shared by both sheets. The reload is not awaited, and the old cards stay up until a new list
  // arrives, because the model replaces its records only after a successful read.
  const submitted = () => {
    showMessage('🎉 Prescription submitted! Our pharmacist will review it.', 'success');
    void fetchPrescriptions();
  };
  // Null means that no list was ever read, so this stays true after a failed first load. An empty
  // array counts as a list and leads to the empty view.
  const firstLoad = records === null;

  // The order of the cases matters. With no list yet, loading wins over a failure, so Retry brings
  // the spinner back. Once a list exists, a failed refresh keeps it: empty records plus a failure
  // show the failure above the empty view. Cards are keyed by position, as a record can come
  // without an id.
  return (
    <div class="prescriptions">
      <TitleBar title="My Prescriptions" backTo="/profile">
        <RefreshButton refreshing={loading && !firstLoad} onRefresh={() => void fetchPrescriptions()} />
      </TitleBar>
      {firstLoad && loading ? (
        <div class="prescriptions__loading" role="status" aria-label="Loading prescriptions">
          <Spinner size={32} />
        </div>
      ) : firstLoad && failure ? (
        <LoadFailure
          title="Could not load your prescriptions"
          failure={failure}
          onRetry={fetchPrescriptions}
          retrying={loading}
        />
      ) : (
        <PullToRefresh onRefresh={fetchPrescriptions} refreshing={loading}>
          {failure && (
            <LoadFailure
              title="Could not load your prescriptions"
              failure={failure}
              onRetry={fetchPrescriptions}
              retrying={loading}
              overCachedCopy
            />
          )}
          {records !== null && records.length === 0 ? (
            <EmptyPrescriptions uploadsOpen={uploadsOpen} onUpload={openSheet} onPhoto={openPhotoSheet} />
          ) : (
            <ul class="prescriptions__list" aria-label="Prescriptions">
              {(records ?? []).map((record, i) => (
                <PrescriptionCard key={i} record={record} />
              ))}
            </ul>
          )}
        </PullToRefresh>
      )}
      {uploadsOpen && (
        <div class="prescriptions__upload">
          <Button variant="outlined" onClick={openPhotoSheet} icon={<IconCamera size={20} />}>
            Upload a photo
          </Button>
          <Button onClick={openSheet} icon={<IconUploadFile size={20} />}>
            Upload New
          </Button>
        </div>
      )}
      <PrescriptionSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onSubmitted={() => {
          // The answer may come late. Once list.shown is false, nothing more happens: no message
          // and no reload.
          if (!list.shown) return;
          setSheetOpen(false);
          submitted();
        }}
        onFailed={(message) => {
          // The sheet is left open on a failure, so the customer can correct the texts and send
          // them again.
          if (list.shown) showMessage(message, 'error');
        }}
      />
      <PrescriptionPhotoSheet
        open={photoSheetOpen}
        onClose={() => setPhotoSheetOpen(false)}
        onSent={() => {
          // The same guard as for the form, since sending a photo ends in the same message and
          // reload.
          if (!list.shown) return;
          setPhotoSheetOpen(false);
          submitted();
        }}
      />
    </div>
  );
}

/**
 * Text and buttons follow the same flag, so the view does not invite a request while they are
 * paused. Its two callbacks open the same sheets as the bar at the bottom.
 */
function EmptyPrescriptions({
  uploadsOpen,
  onUpload,
  onPhoto,
}: {
  uploadsOpen: boolean;
  onUpload(): void;
  onPhoto(): void;
}) {
  return (
    <EmptyView
      icon={IconFile}
      title="No prescriptions found"
      text={
        uploadsOpen
          ? 'Submit a prescription or request a callback to order medicines easily.'
          : 'New prescription requests are paused at the moment.'
      }
    >
      {uploadsOpen && (
        <>
          <Button onClick={onUpload}>Upload Prescription</Button>
          <Button variant="outlined" icon={<IconCamera size={20} />} onClick={onPhoto}>
            Upload a photo
          </Button>
        </>
      )}
    </EmptyView>
  );
}

/**
 * The Record type makes the compiler demand an icon for every status kind, so a newly added kind
 * does not build until it is listed here.
 */
const STATUS_ICONS: Record<PrescriptionStatusKind, typeof IconFile> = {
  approved: IconCheckCircle,
  rejected: IconXCircle,
  pending: IconHourglass,
  other: IconFile,
};

/**
 * The raw record goes through readPrescription first, which supplies the texts to show, so the
 * markup only has to leave out a reviewer or note that is null. The kind it returns chooses both
 * the icon and the colour.
 */
function PrescriptionCard({ record }: { record: PrescriptionRecord }) {
  const rx = readPrescription(record);
  const StatusIcon = STATUS_ICONS[rx.kind];
  // Set on the card as a custom property, the colour is inherited by everything inside it, so the
  // stylesheet can use it without a class for each status.
  const tone = { '--status-color': argbToCss(PRESCRIPTION_COLORS[rx.kind]) };
  const rejected = rx.kind === 'rejected';
  return (
    <li class="rx-card" style={tone}>
      <div class="rx-card__head">
        <StatusIcon size={24} class="rx-card__status-icon" />
        <h2 class="rx-card__id">{rx.id}</h2>
        <StatusBadge>{rx.chip}</StatusBadge>
      </div>
      <p class="rx-card__file">
        <IconFile size={16} />
        <span>{rx.fileName}</span>
      </p>
      <p class="rx-card__line">{`Submitted: ${formatPlacedAt(rx.submittedAt)}`}</p>
      {rx.reviewedBy !== null && <p class="rx-card__line">{`Reviewed by: ${rx.reviewedBy}`}</p>}
      {rx.note !== null && (
        <p class={`rx-card__note${rejected ? ' rx-card__note--rejected' : ''}`}>
          {rejected ? <IconInfo size={18} /> : <IconCheckCircle size={18} />}
          <span>{rx.note}</span>
        </p>
      )}
    </li>
  );
}
