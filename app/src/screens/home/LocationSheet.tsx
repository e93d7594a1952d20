/*
 * Lets the user choose a delivery place and an express time. The sheet's content is mounted only
 * while it is open, so the typed text and the information box start afresh at each opening.
 * Current values are read from the settings holder, and changes go out through the feed. Choosing
 * a place closes the sheet, while choosing a delivery time leaves it open.
 */
import { useState } from 'react';
import { useSettings } from '../../providers/HoldersContext';
import { zonePincode } from '../../records/zone';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Chip, ChipGroup } from '../../ui/Chip';
import { IconClose } from '../../ui/icons/close';
import { TextField } from '../../ui/TextField';
import { IconBolt } from '../../ui/icons/bolt';
import type { HomeFeed } from './HomeFeed';
import { DELIVERY_HOUR_CHOICES, deliveryInfoLines, locationFieldPrefill, zoneChipLabel } from './homeRules';
import './LocationSheet.css';

interface LocationSheetProps {
  open: boolean;
  onClose(): void;
  /**
   * Receives the choices made in the sheet; the sheet itself writes nothing to the settings
   * holder.
   */
  feed: HomeFeed;
  /** The home screen's place text when the sheet opens. */
  label: string;
}

/** "Set Delivery Location": the device position, a delivery zone, a typed pincode or city, and the express time. */
export function LocationSheet(props: LocationSheetProps) {
  // The hooks live in the inner component, so returning null here discards their state and the
  // next opening runs the initialisers again.
  if (!props.open) return null;
  return <OpenLocationSheet {...props} />;
}

function OpenLocationSheet({ onClose, feed, label }: LocationSheetProps) {
  const holder = useSettings();
  // The label is read once, so a later change to it does not overwrite what the user is typing.
  // Status texts such as "Set your location" become an empty field.
  const [field, setField] = useState(() => locationFieldPrefill(label));
  // The information box keeps the values in force when the sheet opened.
  const [info] = useState(() =>
    deliveryInfoLines({
      expressHours: holder.expressHours,
      maxExpressDistanceKm: holder.settings.maxExpressDistanceKm,
      standardDeliveryDays: holder.settings.standardDeliveryDays,
    }),
  );
  const zones = holder.deliveryZones;
  // Read at each drawing, unlike `info`, so the marked time can change while the information box
  // keeps the earlier hours.
  const selectedHours = holder.expressHours;

  // Shared by the Enter key and the Save button. The text is passed on exactly as typed, and the
  // sheet closes whatever the feed makes of it.
  const save = () => {
    feed.saveTypedLocation(field);
    onClose();
  };

  // A zone chip is marked only if its pincode is not empty, since a zone without one would
  // otherwise match an empty pincode in the holder.
  return (
    <BottomSheet open onClose={onClose} title="Set Delivery Location">
      <div class="home-sheet">
        <Button
          variant="text"
          class="home-sheet__close"
          aria-label="Close"
          onClick={onClose}
          icon={<IconClose size={22} />}
        />
        <Button
          variant="outlined"
          block
          onClick={() => {
            // The sheet closes before the position is asked for, and the promise is not awaited,
            // so a slow answer from the device does not keep it open.
            onClose();
            void feed.useDevicePosition();
          }}
        >
          Use current GPS location
        </Button>
        {zones.length > 0 && (
          <>
            <h3 class="home-sheet__caption">EXPRESS DELIVERY ZONES</h3>
            <div class="home-sheet__zones">
              <ChipGroup label="Express delivery zones">
                {zones.map((zone, i) => (
                  <Chip
                    key={i}
                    icon={<IconBolt size={14} />}
                    selected={zonePincode(zone) !== '' && zonePincode(zone) === holder.pincode}
                    onClick={() => {
                      feed.chooseZone(zone);
                      onClose();
                    }}
                  >
                    {zoneChipLabel(zone)}
                  </Chip>
                ))}
              </ChipGroup>
            </div>
          </>
        )}
        <TextField
          label="Pincode or city"
          placeholder="Or enter pincode or city name"
          value={field}
          onValueChange={setField}
          autoComplete="postal-code"
          onEnter={save}
        />
        <h3 class="home-sheet__caption">DELIVERY TIMEFRAME</h3>
        <ChipGroup label="Delivery timeframe">
          {DELIVERY_HOUR_CHOICES.map((hours) => (
            <Chip
              key={hours}
              selected={hours === selectedHours}
              onClick={() => feed.chooseDeliveryHours(hours)}
            >
              {`${hours} Hours`}
            </Chip>
          ))}
        </ChipGroup>
        <Button block onClick={save}>
          Save Location
        </Button>
        <div class="home-sheet__info">
          <p>{info[0]}</p>
          <p>{info[1]}</p>
        </div>
      </div>
    </BottomSheet>
  );
}
