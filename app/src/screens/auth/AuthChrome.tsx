import { useState } from 'react';
import { Button } from '../../ui/Button';
import { IconArrowLeft } from '../../ui/icons/arrowLeft';
import { IconPill } from '../../ui/icons/pill';

const logoUrl = `${import.meta.env.BASE_URL}icons/logo-mark.svg`;

/** The product logo; when the image cannot be loaded, a pharmacy mark on a rounded square and the name. */
export function AuthLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div class="auth-logo-fallback">
        <span class="auth-logo-fallback__mark">
          <IconPill size={34} />
        </span>
        <span class="auth-logo-fallback__name">Vantiro</span>
      </div>
    );
  }
  return (
    <img
      class="auth-logo"
      src={logoUrl}
      alt="Vantiro"
      width={84}
      height={84}
      onError={() => setFailed(true)}
    />
  );
}

/** A top bar holding only a back arrow. */
export function BackBar({ onBack }: { onBack(): void }) {
  return (
    <header class="auth-topbar">
      <BackButton onBack={onBack} />
    </header>
  );
}

export function BackButton({ onBack }: { onBack(): void }) {
  return (
    <Button variant="text" class="auth-back" aria-label="Back" icon={<IconArrowLeft />} onClick={onBack} />
  );
}

/** A form's error: red text on a light red background, announced when it appears. */
export function ErrorBox({ text }: { text: string | null }) {
  return (
    <div role="alert" class={text ? 'auth-error' : 'auth-error auth-error--empty'}>
      {text}
    </div>
  );
}
