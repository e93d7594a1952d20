import { Button } from '../../ui/Button';
import { IconEyeOff } from '../../ui/icons/eyeOff';
import { IconEye } from '../../ui/icons/eye';
import type { FieldRule } from '../../ui/form';
import { TextField } from '../../ui/TextField';

export type { FieldRule };

interface PasswordFieldProps {
  label: string;
  value: string;
  onValueChange(value: string): void;
  error?: string | undefined;
  shown: boolean;
  /** Draws the show/hide button; a second field shown together with the first has none. */
  onToggle?: () => void;
  isNew?: boolean;
}

/** A password field, hidden by default, with a button that shows or hides what was typed. */
export function PasswordField({
  label,
  value,
  onValueChange,
  error,
  shown,
  onToggle,
  isNew,
}: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      kind={shown ? 'text' : isNew ? 'newPassword' : 'password'}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      value={value}
      onValueChange={onValueChange}
      error={error}
      suffix={
        onToggle && (
          <Button
            variant="text"
            class="auth-eye"
            aria-pressed={shown ? 'true' : 'false'}
            aria-label={shown ? 'Hide password' : 'Show password'}
            onClick={onToggle}
          >
            {shown ? <IconEyeOff size={22} /> : <IconEye size={22} />}
          </Button>
        )
      }
    />
  );
}
