/*
 * Shows the form for a new delivery address and connects it to two models. The address book
 * supplies the delivery zones and their loading state, while a dialog model made here holds the
 * typed values, errors and progress flags. Input handlers pass each change to the dialog model,
 * and the fields are drawn from its state. Saving goes through that model too, which is given the
 * callback that hands the new list to the owner.
 */
import { useEffect } from 'react';
import type { AddressRecord } from '../../records/address';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { Dropdown } from '../../ui/Dropdown';
import { focusFirstInvalid } from '../../ui/form';
import { IconMapPin } from '../../ui/icons/mapPin';
import { IconMyLocation } from '../../ui/icons/myLocation';
import { LoadFailure } from '../../ui/LoadFailure';
import { showMessage } from '../../ui/messageBarController';
import { Spinner } from '../../ui/Spinner';
import { TextField } from '../../ui/TextField';
import { useAppServices } from '../AppServices';
import { useScreenModel } from '../screenModel';
import type { AddressBook } from './AddressBook';
import { AddressDialogModel, type TypedField } from './AddressDialogModel';
import {
  districtItems,
  positionChip,
  shownDistrict,
  shownState,
  shownZone,
  stateItems,
  zoneItems,
} from './addressDialogRules';

export interface AddressDialogProps {
  book: AddressBook;
  onClose(): void;
  /**
   * Goes to the dialog model, which is not given onClose; an owner that wants the dialog gone
   * after a save has to close it from this callback.
   */
  onSaved(list: AddressRecord[]): void;
  /** Base address of the map link saved with a position. */
  mapsBase: string;
}

/** "Add Delivery Address": drawn while open, with a fresh form each time. */
export function AddressDialog(props: AddressDialogProps) {
  // open is always set, so the owner hides the dialog by no longer rendering it. Taps outside are
  // ignored, so a stray one does not throw away a half-filled form.
  return (
    <Dialog
      open
      onClose={props.onClose}
      title="Add Delivery Address"
      icon={<IconMapPin size={22} class="address-dialog__title-icon" />}
      closeOnOutsideTap={false}
    >
      <AddressForm {...props} />
    </Dialog>
  );
}

/**
 * State and district names serve as both value and label; zoneItems already returns finished
 * options and skips this step.
 */
const options = (values: readonly string[]) => values.map((value) => ({ value, label: value }));

function AddressForm({ book, onClose, onSaved, mapsBase }: AddressDialogProps) {
  const { backend, location, preferences } = useAppServices();
  const dialog = useScreenModel(
    () =>
      new AddressDialogModel({
        backend,
        location,
        preferences,
        userId: book.userId,
        // A function, not the array: the zones may arrive after the model is made, and a captured
        // array would stay the empty starting list.
        zones: () => book.state.zones,
        mapsBase,
        now: () => Date.now(),
        tell: showMessage,
        onSaved,
      }),
  );
  // During a retry zonesLoading turns true before zoneFailure is cleared, so the spinner branch
  // below has to be tested first. After a failure the fields are still drawn, under the notice.
  const { zones, zonesLoading, zoneFailure } = book.state;
  const { form, errors, detecting, saving } = dialog.state;

  // Runs after the first render as well as whenever the book holds a new array. That covers zones
  // loaded before the dialog opened, but also means the first call may find the list still empty.
  useEffect(() => {
    dialog.zonesArrived();
  }, [dialog, zones]);

  // Builds one handler per text field: field('name') returns a function that calls
  // dialog.type('name', value). Dropdowns use the choose methods instead.
  const field = (key: TypedField) => (value: string) => dialog.type(key, value);

  // noValidate switches off the browser's own checks, which would otherwise block the submit event
  // and keep the model's error texts from showing.
  return (
    <form
      class="address-dialog"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // Kept before the asynchronous part, because currentTarget is reset to null once the event
        // has been dispatched.
        const root = e.currentTarget;
        void dialog.save().then((saved) => {
          // The wait for the next frame gives the errors set by save time to be rendered, so that
          // there is a field marked invalid to focus.
          if (!saved) requestAnimationFrame(() => focusFirstInvalid(root));
        });
      }}
    >
      <div class="address-dialog__locate">
        <Button
          variant="outlined"
          block
          disabled={detecting}
          aria-busy={detecting ? 'true' : undefined}
          onClick={() => void dialog.detectLocation()}
          icon={detecting ? <Spinner /> : <IconMyLocation size={20} />}
        >
          {detecting ? 'Detecting location…' : '📍  Use Current Location'}
        </Button>
        <p class="address-dialog__hint">Tap above to auto-fill street, city & pincode from GPS</p>
      </div>
      <TextField
        label="Full Name *"
        kind="name"
        value={form.name}
        onValueChange={field('name')}
        error={errors.name}
      />
      <TextField
        label="Mobile Number (10 digits) *"
        kind="phone"
        value={form.phone}
        onValueChange={field('phone')}
        error={errors.phone}
      />
      <TextField
        label="Street Address *"
        kind="address"
        value={form.street}
        onValueChange={field('street')}
        error={errors.street}
      />
      {zonesLoading ? (
        <div class="address-dialog__zones-loading" role="status" aria-label="Loading delivery zones">
          <Spinner size={24} />
        </div>
      ) : (
        <>
          {zoneFailure && (
            <LoadFailure
              title="Could not load delivery zones"
              failure={zoneFailure}
              onRetry={() => book._fetchDeliveryZones()}
              overCachedCopy
            />
          )}
          <div class="address-dialog__pair">
            <Dropdown
              label="State *"
              value={shownState(form, zones)}
              options={options(stateItems(zones))}
              onChange={(state) => dialog.chooseState(state)}
              error={errors.state}
            />
            <Dropdown
              label="District *"
              value={shownDistrict(form, zones)}
              options={options(districtItems(form, zones))}
              onChange={(district) => dialog.chooseDistrict(district)}
              error={errors.district}
            />
          </div>
          <TextField
            label="Pincode (6 digits) *"
            kind="pincode"
            value={form.pincode}
            onValueChange={field('pincode')}
            error={errors.pincode}
          />
          <Dropdown
            label="Delivery Zone *"
            value={shownZone(form, zones)}
            options={zoneItems(form, zones)}
            onChange={(zone) => dialog.chooseZone(zone)}
            error={errors.zone}
          />
          {zones.length > 0 && (
            <p class="address-dialog__hint">Zone determines delivery fee & estimated days</p>
          )}
        </>
      )}
      {form.position && <p class="address-dialog__gps">{positionChip(form.position)}</p>}
      <div class="address-dialog__actions">
        <Button variant="text" onClick={onClose}>
          Cancel
        </Button>
        <Button type="submit" busy={saving}>
          Save Address
        </Button>
      </div>
    </form>
  );
}
