/*
 * Draws the address part of the checkout from `state` and keeps no state of its own. Taps and
 * edits go to methods of the `CheckoutModel`, and the section shows their effect when it is
 * rendered with a new `state`. The contents of the three zone dropdowns are worked out on each
 * render from the form, the zones and the store fee. While `placing` is set, all the inputs are
 * locked.
 */
import { readAddress } from '../../records/address';
import { Button } from '../../ui/Button';
import { Dropdown } from '../../ui/Dropdown';
import { IconCompass } from '../../ui/icons/compass';
import { IconCrosshair } from '../../ui/icons/crosshair';
import { LoadFailure } from '../../ui/LoadFailure';
import { Spinner } from '../../ui/Spinner';
import { TextField } from '../../ui/TextField';
import { addressDropdowns, PINCODE_LENGTH, type DropdownContents } from './addressRules';
import type { CheckoutModel, CheckoutState } from './CheckoutModel';

/**
 * The delivery address: the saved addresses, the two location buttons, the four fields and the zone block
 * with its state, district and zone dropdowns and the pincode between them.
 */
export function AddressSection({
  model,
  state,
  storeFee,
}: {
  /**
   * Used only to report taps and edits; what the section shows is read from `state`, so the two
   * must belong together.
   */
  model: CheckoutModel;
  state: CheckoutState;
  /**
   * Passed on to `addressDropdowns` and not shown by this section directly.
   */
  storeFee: number;
}) {
  // `placing` has to be applied in several places. The saved cards and the two location buttons
  // stand outside the fieldset and take it one by one, while the fieldset disables the fields and
  // dropdowns inside it. A new control outside the fieldset needs its own `disabled`.
  const { form, errors, placing } = state;
  // Computed anew from the current form, so the district and zone lists cannot lag behind a
  // changed state or district. This also runs while the zones are loading, although a spinner then
  // takes the place of the dropdowns, so it has to cope with whatever `state.zones` holds at that
  // time.
  const dropdowns = addressDropdowns(form, state.zones, storeFee);
  // While the zones load, the dropdowns and the pincode give way to the spinner, but name, phone
  // and street stay in place and can be filled in. A failed load puts its notice above the
  // dropdowns instead of replacing them, so the pincode remains reachable. The location calls are
  // marked `void` because nothing here waits for them; their progress shows through `detecting`
  // and `locatingByGps`.
  return (
    <>
      {state.saved.length > 0 && (
        <section class="checkout__section" aria-labelledby="checkout-saved">
          <h2 id="checkout-saved" class="checkout__heading">
            Saved Addresses
          </h2>
          <ul class="checkout__saved" aria-label="Saved addresses">
            {state.saved.map((record, index) => {
              // The record is parsed only for display. A tap hands the unparsed `record` to the
              // model, not this view of it.
              const address = readAddress(record);
              // Matched by id and not by position, so the mark stays with its address if the list
              // is reordered.
              const selected = address.id === state.selectedSavedId;
              // The key falls back to the index when the id is empty, so cards without an id do
              // not share one key: such a record at index 2 gets the key 2. `||` is needed here,
              // since `??` would keep the empty string.
              return (
                <li key={address.id || index}>
                  <button
                    type="button"
                    class={selected ? 'saved-card saved-card--selected' : 'saved-card'}
                    aria-pressed={selected}
                    disabled={placing}
                    onClick={() => model.selectAddress(record)}
                  >
                    <span class="saved-card__name">{address.name || 'Address'}</span>
                    <span class="saved-card__line">
                      {address.street}, {address.city}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      )}

      <section class="checkout__section" aria-labelledby="checkout-address">
        <div class="checkout__heading-row">
          <h2 id="checkout-address" class="checkout__heading">
            Delivery Address
          </h2>
          <div class="checkout__locate">
            <Button
              variant="text"
              icon={state.detecting ? undefined : <IconCompass size={18} />}
              disabled={placing || state.detecting}
              onClick={() => void model.detectCurrentLocation()}
            >
              {state.detecting ? (
                <span class="checkout__locating">
                  <Spinner /> Locating…
                </span>
              ) : (
                'Auto-detect'
              )}
            </Button>
            <Button
              variant="text"
              class={state.position ? 'checkout__gps checkout__gps--taken' : 'checkout__gps'}
              aria-label="Use precise GPS location"
              title="Use precise GPS location"
              busy={state.locatingByGps}
              disabled={placing}
              icon={<IconCrosshair size={22} />}
              onClick={() => void model.useGpsLocation()}
            />
          </div>
        </div>

        <fieldset class="checkout__fields" disabled={placing}>
          <legend class="visually-hidden">Recipient and address</legend>
          <TextField
            label="Full Name *"
            kind="name"
            value={form.name}
            onValueChange={(value) => model.setField('name', value)}
            error={errors.name}
          />
          <TextField
            label="Mobile Number (10 digits) *"
            kind="phone"
            value={form.phone}
            onValueChange={(value) => model.setField('phone', value)}
            error={errors.phone}
          />
          <TextField
            label="House / Street / Area *"
            kind="address"
            autoComplete="address-line1"
            value={form.street}
            onValueChange={(value) => model.setField('street', value)}
            error={errors.street}
          />
          <TextField
            label="Apartment, Floor, Landmark / Detailed Address (Optional)"
            kind="address"
            autoComplete="address-line2"
            value={form.detail}
            onValueChange={(value) => model.setField('detail', value)}
          />

          {state.zonesLoading ? (
            <div class="checkout__zones-loading" role="status">
              <Spinner />
              <span class="visually-hidden">Loading delivery zones</span>
            </div>
          ) : (
            <>
              {state.zonesFailure && (
                <LoadFailure
                  title="Could not load the delivery zones"
                  failure={state.zonesFailure}
                  onRetry={() => model.reloadZones()}
                  overCachedCopy
                />
              )}
              <div class="checkout__pair">
                <ZoneDropdown
                  label="State *"
                  contents={dropdowns.state}
                  error={errors.state}
                  onChange={(value) => model.chooseState(value)}
                />
                <ZoneDropdown
                  label="District *"
                  contents={dropdowns.district}
                  error={errors.district}
                  onChange={(value) => model.chooseDistrict(value)}
                />
              </div>
              <TextField
                label="Pincode (6 digits) *"
                kind="pincode"
                maxLength={PINCODE_LENGTH}
                value={form.pincode}
                onValueChange={(value) => model.setField('pincode', value)}
                hint="Editable by you or auto-detected from GPS"
                error={errors.pincode}
              />
              <ZoneDropdown
                label="Delivery Zone *"
                contents={dropdowns.zone}
                error={errors.zone}
                onChange={(value) => model.chooseZone(value)}
              />
            </>
          )}
        </fieldset>
      </section>
    </>
  );
}

/** A zone dropdown with its check's message under it; with no zones it holds no value (and fails the check). */
function ZoneDropdown({
  label,
  contents,
  error,
  onChange,
}: {
  label: string;
  /**
   * The value and its options arrive together from `addressDropdowns`, so the selected value and
   * the list come from the same form and zones.
   */
  contents: DropdownContents;
  /**
   * Undefined means no message. The property is not optional, so leaving it out at a call is a
   * type error.
   */
  error: string | undefined;
  /**
   * Passes the picked value up. Nothing is stored here, so the selection changes only when new
   * `contents` come in.
   */
  onChange(value: string): void;
}) {
  return (
    <div class="checkout__dropdown">
      <Dropdown
        label={label}
        value={contents.value}
        options={contents.options}
        onChange={onChange}
        error={error}
      />
    </div>
  );
}
