/*
 * Holds back account deletion until the typed text passes isDeletionConfirmed. The outer component
 * only decides whether the inner one exists; the inner one owns the typed text and derives the
 * confirmation from it on each render. The button and the Enter key both depend on that one
 * derived value. Erasing the account and closing the dialog are left to the caller, since nothing
 * here changes open.
 */
import { useState } from 'react';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { IconWarning } from '../../ui/icons/warning';
import { TextField } from '../../ui/TextField';
import { isDeletionConfirmed } from './profileRules';
import '../../styles/catalogue.css';

/**
 * The line breaks reach the page as plain characters inside one paragraph, so whether they show as
 * separate lines depends on the styling of account-delete__explanation.
 */
const explanation =
  '• Your saved addresses and uploaded prescriptions will be permanently removed.\n' +
  '• Any active orders in transit must be delivered before deleting.\n' +
  '• In accordance with Indian pharmaceutical regulations, past tax invoices will be archived.\n\n' +
  'To confirm, type DELETE below:';

/** Asks for the word DELETE before the account is erased; "Delete My Account" follows every keystroke. */
export function DeleteAccountDialog({
  open,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  onCancel(): void;
  onConfirm(): void;
}) {
  // Mounted only while open, so every opening starts with an empty field.
  return open ? <OpenDeleteAccountDialog onCancel={onCancel} onConfirm={onConfirm} /> : null;
}

function OpenDeleteAccountDialog({ onCancel, onConfirm }: { onCancel(): void; onConfirm(): void }) {
  const [typed, setTyped] = useState('');
  // Worked out from the text instead of being stored, so it cannot lag behind what the field
  // shows.
  const confirmed = isDeletionConfirmed(typed);
  return (
    <Dialog
      open
      onClose={onCancel}
      title="Delete Account"
      alert
      actions={
        <>
          <Button variant="text" onClick={onCancel}>
            Cancel
          </Button>
          <Button accent="var(--catalogue-red)" disabled={!confirmed} onClick={onConfirm}>
            Delete My Account
          </Button>
        </>
      }
    >
      <div class="account-delete">
        <p class="account-delete__question">
          <IconWarning size={22} class="account-delete__icon" />
          Are you sure you want to permanently delete your account?
        </p>
        <p class="account-delete__explanation">{explanation}</p>
        <div class="catalogue-field">
          <TextField
            label="Type DELETE to confirm"
            placeholder="Type DELETE"
            value={typed}
            onValueChange={setTyped}
            autoComplete="off"
            autoFocus
            onEnter={() => {
              // Enter does not go through the button, so its disabled state gives no protection
              // here and the check has to be repeated.
              if (confirmed) onConfirm();
            }}
          />
        </div>
      </div>
    </Dialog>
  );
}
