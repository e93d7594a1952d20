import type { Backend } from '../../core/backend';
import type { LocationService } from '../../platform/location/types';
import type { Preferences } from '../../platform/preferences/types';
import { addSavedAddress } from '../../providers/savedAddresses';
import type { AddressRecord } from '../../records/address';
import { zoneName, type DeliveryZone } from '../../records/zone';
import type { MessageTone } from '../../ui/messageBarController';
import { ScreenModel } from '../screenModel';
import {
  checkAddressDialog,
  chooseDistrict,
  chooseState,
  chooseZone,
  newAddressDialog,
  savedAddressRecord,
  type AddressDialogField,
  type AddressDialogForm,
} from './addressDialogRules';
import { applyDetection, detectionMessage, detectLocation } from './detectLocation';

export interface AddressDialogState {
  form: AddressDialogForm;
  errors: Partial<Record<AddressDialogField, string>>;
  detecting: boolean;
  saving: boolean;
}

export interface AddressDialogDeps {
  backend: Backend;
  location: LocationService;
  preferences: Preferences;
  userId: string;
  /** The zones as the screen holds them now (they may arrive while the dialog is open, after "Retry"). */
  zones(): readonly DeliveryZone[];
  mapsBase: string;
  now(): number;
  /** The message bar. */
  tell(text: string, tone: MessageTone): void;
  /** The address was saved; the list as written (the screen closes the dialog and says so). */
  onSaved(list: AddressRecord[]): void;
}

export type TypedField = 'name' | 'phone' | 'street' | 'pincode';

/** One opening of "Add Delivery Address": its form, the location look-up and saving. */
export class AddressDialogModel extends ScreenModel<AddressDialogState> {
  constructor(private readonly deps: AddressDialogDeps) {
    super({ form: newAddressDialog(deps.zones()), errors: {}, detecting: false, saving: false });
  }

  private get zones(): readonly DeliveryZone[] {
    return this.deps.zones();
  }

  private setForm(form: AddressDialogForm): void {
    this.update({ form });
  }

  type(field: TypedField, value: string): void {
    this.setForm({ ...this.state.form, [field]: value });
  }

  chooseState(state: string): void {
    this.setForm(chooseState(this.state.form, this.zones, state));
  }

  chooseDistrict(district: string): void {
    this.setForm(chooseDistrict(this.state.form, this.zones, district));
  }

  chooseZone(zone: string): void {
    this.setForm(chooseZone(this.state.form, this.zones, zone));
  }

  /** Zones that arrived while the dialog is open give it its first zone, as an opening would have. */
  zonesArrived(): void {
    const first = this.zones[0];
    if (first && this.state.form.zone === null) this.setForm({ ...this.state.form, zone: zoneName(first) });
  }

  /** "Use Current Location"; what the customer typed meanwhile is kept. */
  async detectLocation(): Promise<void> {
    if (this.state.detecting) return;
    this.update({ detecting: true });
    const { backend, location } = this.deps;
    const detection = await detectLocation({ backend, location }, this.zones);
    if (!this.shown) return;
    if (detection === null) {
      this.update({ detecting: false });
      return;
    }
    this.update({ detecting: false, form: applyDetection(this.state.form, detection) });
    this.deps.tell(detectionMessage(detection), 'success');
  }

  /** "Save Address": checks every field, then appends the address to the customer's list. */
  async save(): Promise<boolean> {
    if (this.state.saving) return false;
    const { form } = this.state;
    const errors = checkAddressDialog(form, this.zones);
    this.update({ errors });
    if (Object.keys(errors).length > 0) return false;
    if (!form.zone) {
      this.deps.tell('⚠️ Please select a delivery zone', 'warning');
      return false;
    }
    this.update({ saving: true });
    const { preferences, userId, mapsBase, now } = this.deps;
    const record = savedAddressRecord(form, this.zones, now(), mapsBase);
    // Told even when the dialog was closed meanwhile: the address is saved all the same.
    this.deps.onSaved(await addSavedAddress(preferences, userId, record));
    return true;
  }
}
