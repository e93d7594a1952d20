/*
 * Shows a signed-out visitor a card whose button replaces the current page with the login page,
 * handing over a return path when one was given.
 */
import { Button } from '../../ui/Button';
import { IconUser } from '../../ui/icons/user';
import { useRouter } from '../../ui/navigation';
import './ProfileScreen.css';

/** The signed-out visitor's card: what signing in gives, and the way there. */
export function SignInInvitation({ returnTo }: { returnTo?: string }) {
  const router = useRouter();
  // Encoding keeps a path with its own `?` or `&` inside one parameter: `/profile/support` gives
  // `/login-otp?returnTo=%2Fprofile%2Fsupport`. A missing or empty path gives the bare login page.
  const target = returnTo ? `/login-otp?returnTo=${encodeURIComponent(returnTo)}` : '/login-otp';
  return (
    <section class="account-card account-invite" aria-labelledby="account-invite-title">
      <span class="account-invite__icon">
        <IconUser size={34} />
      </span>
      <h2 id="account-invite-title" class="account-invite__title">
        Welcome to Vantiro
      </h2>
      <p class="account-invite__text">Sign in to view orders, prescriptions &amp; saved addresses</p>
      <Button block onClick={() => router.replace(target)}>
        Sign In / Register
      </Button>
    </section>
  );
}
