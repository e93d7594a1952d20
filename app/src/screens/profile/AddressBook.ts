import type { Backend } from '../../core/backend';
import { callFailure, type CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import type { Preferences } from '../../platform/preferences/types';
import { loadSavedAddresses, removeSavedAddress } from '../../providers/savedAddresses';
import type { AddressRecord } from '../../records/address';
import { zonesFromAnswer, ZONE_LIST_KEYS_WITH_RESULTS, type DeliveryZone } from '../../records/zone';
import { ScreenModel } from '../screenModel';

export interface AddressBookState {
  addresses: readonly AddressRecord[];
  /** The saved list is being read for the first time. */
  loading: boolean;
  zones: readonly DeliveryZone[];
  zonesLoading: boolean;
  /** Why the zones could not be had; null when they answered (possibly with none). */
  zoneFailure: CallFailure | null;
}

export interface AddressBookDeps {
  backend: Backend;
  preferences: Preferences;
  /** The signed-in customer whose list this is, read once when the screen opens. */
  userId: string;
}

/**
 * The address book: the customer's saved list (the one checkout offers too) and the delivery zones its dialog
 * needs, fetched by the screen itself since every saved address names a zone.
 */
export class AddressBook extends ScreenModel<AddressBookState> {
  constructor(private readonly deps: AddressBookDeps) {
    super({ addresses: [], loading: true, zones: [], zonesLoading: true, zoneFailure: null });
  }

  get userId(): string {
    return this.deps.userId;
  }

  /** The saved list is read by the screen each time it is shown (`loadAddresses`). */
  protected override opened(): void {
    void this._fetchDeliveryZones();
  }

  async _fetchDeliveryZones(): Promise<void> {
    this.update({ zonesLoading: true });
    const result = await this.deps.backend.call(api.deliveryZones);
    const failure = callFailure(result);
    const zones =
      failure === null && result.kind === 'json'
        ? zonesFromAnswer(result.body, ZONE_LIST_KEYS_WITH_RESULTS)
        : [];
    this.update({ zones, zoneFailure: failure, zonesLoading: false });
  }

  /** Reads the list as stored now (also when the screen is shown again: checkout may have saved one). */
  async loadAddresses(): Promise<void> {
    const addresses = await loadSavedAddresses(this.deps.preferences, this.deps.userId);
    this.update({ addresses, loading: false });
  }

  /** Removes the address at once, writes the list, and tells the customer. */
  async delete(record: AddressRecord): Promise<boolean> {
    this.update({ addresses: this.state.addresses.filter((r) => r !== record) });
    const addresses = await removeSavedAddress(this.deps.preferences, this.deps.userId, record);
    this.update({ addresses });
    return this.shown;
  }

  /** The list after the dialog saved an address. */
  saved(addresses: readonly AddressRecord[]): void {
    this.update({ addresses, loading: false });
  }
}
