import type { ComponentChildren } from 'preact';
import { useId, useRef } from 'react';
import { useModal } from './useModal';
import './modal.css';

export interface DialogProps {
  open: boolean;
  onClose(): void;
  title: string;
  /** Drawn before the title. */
  icon?: ComponentChildren;
  children?: ComponentChildren;
  /** The dialog's buttons, drawn at its foot in the order given. */
  actions?: ComponentChildren;
  closeOnEscape?: boolean;
  closeOnOutsideTap?: boolean;
  /** A dialog that asks the customer to confirm or acknowledge something (announced as an alert dialog). */
  alert?: boolean;
}

/** A centred modal card with a title, content and actions; focus stays inside while it is open. */
export function Dialog(props: DialogProps) {
  if (!props.open) return null;
  return <OpenDialog {...props} />;
}

function OpenDialog({
  onClose,
  title,
  icon,
  children,
  actions,
  closeOnEscape = true,
  closeOnOutsideTap = true,
  alert = false,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useModal(ref, { onClose, closeOnEscape, closeOnOutsideTap });
  return (
    <dialog
      ref={ref}
      class="ui-modal ui-dialog"
      role={alert ? 'alertdialog' : undefined}
      aria-labelledby={titleId}
    >
      <div class="ui-dialog__panel">
        <h2 id={titleId} class={icon ? 'ui-dialog__title ui-dialog__title--icon' : 'ui-dialog__title'}>
          {icon}
          {title}
        </h2>
        {children !== undefined && <div class="ui-dialog__body">{children}</div>}
        {actions !== undefined && <div class="ui-dialog__actions">{actions}</div>}
      </div>
    </dialog>
  );
}
