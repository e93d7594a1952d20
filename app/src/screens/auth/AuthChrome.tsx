import type { ComponentChildren, Ref } from 'preact';
import { useState } from 'react';
import { Button } from '../../ui/Button';
import { IconArrowLeft } from '../../ui/icons/arrowLeft';
import { IconPharmacy } from '../../ui/icons/pharmacy';

const logoUrl = `${import.meta.env.BASE_URL}icons/logo-mark.svg`;

/** The product logo; when the image cannot be loaded, a pharmacy mark on a rounded square and the name. */
export function AuthLogo() {
  const [failed, setFailed] = useState(false);
  return (
    <div class="auth-brand">
      {failed ? (
        <div class="auth-logo-fallback">
          <span class="auth-logo-fallback__mark">
            <IconPharmacy size={34} />
          </span>
          <span class="auth-logo-fallback__name">Vantiro</span>
        </div>
      ) : (
        <img
          class="auth-logo"
          src={logoUrl}
          alt="Vantiro"
          width={84}
          height={84}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** A sign-in form: checked by the screen on submit (not by the browser), under its title and subtitle. */
export function AuthForm({
  onSubmit,
  title,
  subtitle,
  formRef,
  children,
}: {
  onSubmit(): void;
  title?: string;
  subtitle?: string;
  formRef?: Ref<HTMLFormElement>;
  children?: ComponentChildren;
}) {
  return (
    <form
      ref={formRef}
      class="auth-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {title !== undefined && (
        <div class="auth-heading">
          <h1 class="auth-title">{title}</h1>
          {subtitle !== undefined && <p class="auth-subtitle">{subtitle}</p>}
        </div>
      )}
      {children}
    </form>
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
