/*
 * Shows the address list held by an `AddressBook` model and lets the customer add to it or delete
 * from it. The model reports two separate loading flags: one replaces the list with a spinner, the
 * other holds back the add button until the zone request has ended. Deletions go through the
 * model, which works on the raw stored record, while a card shows a parsed reading of it. A new
 * address is written by the dialog, and the resulting list is then handed to the model so that the
 * screen follows.
 */
import { useEffect, useState } from 'react';
import { getConfig } from '../../config';
import { useHolders } from '../../providers/HoldersContext';
import { hasPosition, readAddress, type AddressRecord } from '../../records/address';
import { Button } from '../../ui/Button';
import { EmptyView } from '../../ui/EmptyView';
import { IconHome } from '../../ui/icons/home';
import { IconMapPin } from '../../ui/icons/mapPin';
import { IconPlus } from '../../ui/icons/plus';
import { IconTrash } from '../../ui/icons/trash';
import { showMessage } from '../../ui/messageBarController';
import { useScreenActive } from '../../ui/navigation';
import { Spinner } from '../../ui/Spinner';
import { TitleBar } from '../../ui/TitleBar';
import { useAppServices } from '../AppServices';
import { useScreenModel } from '../screenModel';
import { AddressBook } from './AddressBook';
import { AddressDialog } from './AddressDialog';
import './AddressesScreen.css';

/** The customer's saved delivery addresses, the same list checkout offers; adding and deleting. */
export function AddressesScreen() {
  const { backend, preferences } = useAppServices();
  const { auth } = useHolders();
  // The user id is taken when the book is created, and it decides which stored list is read and
  // written.
  const book = useScreenModel(() => new AddressBook({ backend, preferences, userId: auth.userId }));
  const active = useScreenActive();
  // The dialog is mounted only while this is true, so closing it unmounts it and the next opening
  // is a new instance.
  const [adding, setAdding] = useState(false);
  const { addresses, loading, zonesLoading } = book.state;

  // Read whenever the screen is shown, so an address checkout saved while this screen was under it is
  // listed too.
  useEffect(() => {
    // Depends on `active` as well as the book: going from false to true reads the list again,
    // while going to false does nothing.
    if (active) void book.loadAddresses();
  }, [active, book]);

  // Takes the raw record, not the parsed address, because that is what the book deletes by. The
  // message appears only when the book answers true.
  const remove = async (record: AddressRecord) => {
    if (await book.delete(record)) showMessage('Address deleted', 'neutral');
  };

  return (
    <div class="addresses">
      <TitleBar title="Saved Addresses" backTo="/profile" />
      {loading ? (
        <div class="addresses__loading" role="status" aria-label="Loading saved addresses">
          <Spinner size={32} />
        </div>
      ) : addresses.length === 0 ? (
        <EmptyView icon={IconMapPin} title="No saved addresses yet" text="Tap the button below to add one" />
      ) : (
        <ul class="addresses__list" aria-label="Saved addresses">
          {addresses.map((record, i) => (
            <AddressCard
              key={`${record['id'] ?? ''}-${i}`}
              record={record}
              onDelete={() => void remove(record)}
            />
          ))}
        </ul>
      )}
      <div class="addresses__add">
        <Button
          block
          disabled={zonesLoading}
          onClick={() => setAdding(true)}
          icon={zonesLoading ? <Spinner /> : <IconPlus size={20} />}
        >
          {zonesLoading ? 'Loading zones…' : 'Add New Address'}
        </Button>
      </div>
      {adding && (
        <AddressDialog
          book={book}
          onClose={() => setAdding(false)}
          onSaved={(list) => {
            // The book gets the written list before the dialog closes, so the new card is there
            // without another read.
            book.saved(list);
            setAdding(false);
            // Saving can finish after the customer has left, since the dialog's model calls back
            // even when it was closed meanwhile. The message is then left out, but the book has
            // still been given the list.
            if (book.shown) showMessage('✅ Address saved!', 'success');
          }}
          mapsBase={getConfig().googleMapsUrl}
        />
      )}
    </div>
  );
}

/**
 * The zone chip and the GPS mark are independent, and their row is left out when a record has
 * neither.
 */
function AddressCard({ record, onDelete }: { record: AddressRecord; onDelete(): void }) {
  const address = readAddress(record);
  // The fallback also feeds the delete button's label, so a nameless record is announced as
  // "Delete address: Address".
  const name = address.name || 'Address';
  return (
    <li class="address-card">
      <span class="address-card__icon">
        <IconHome size={22} />
      </span>
      <div class="address-card__body">
        <h2 class="address-card__name">{name}</h2>
        <p class="address-card__line">
          {`${address.street}, ${address.city}, ${address.state} - ${address.pincode}`}
        </p>
        <p class="address-card__line">{`📞 ${address.phone}`}</p>
        {(address.zone !== '' || hasPosition(address)) && (
          <p class="address-card__marks">
            {address.zone !== '' && <span class="address-card__zone">{`🚚 Zone: ${address.zone}`}</span>}
            {hasPosition(address) && <span class="address-card__gps">GPS tracked</span>}
          </p>
        )}
      </div>
      <Button
        variant="text"
        class="address-card__delete"
        accent="var(--danger-text)"
        aria-label={`Delete address: ${name}`}
        title="Delete address"
        onClick={onDelete}
        icon={<IconTrash size={22} />}
      />
    </li>
  );
}
