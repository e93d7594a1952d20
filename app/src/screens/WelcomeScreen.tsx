/*
 * Draws the welcome page, whose two buttons both record that it has been seen and then replace it
 * with the login page or the home feed. The record goes through the app's preferences and is
 * finished, or has failed and been logged, before the navigation starts.
 */
import { describeError } from '../platform/debugLog';
import { Button } from '../ui/Button';
import { LogoCard } from '../ui/Logo';
import { useRouter } from '../ui/navigation';
import { useAppServices } from './AppServices';
import './WelcomeScreen.css';
import { WELCOME_SEEN_KEY } from '../core/preferenceKeys';

/** Offers signing in or browsing without an account. */
export function WelcomeScreen() {
  const router = useRouter();
  const { preferences, log } = useAppServices();

  // Never rejects (a storage failure is only logged), so the taps below can leave it running.
  const markSeen = async () => {
    try {
      await preferences.setBool(WELCOME_SEEN_KEY, true);
    } catch (error) {
      // Handling the error here makes the promise resolve anyway, so the `.then` in both buttons
      // still navigates when storing fails.
      log.write(`[Welcome] Could not store welcome_seen: ${describeError(error)}`);
    }
  };

  // Both buttons use replace, so the welcome page leaves the history entry and Back does not
  // return to it.
  return (
    <main class="welcome">
      <div class="welcome__hero">
        <LogoCard size={104} label="Vantiro logo" />
        <h1 class="welcome__title">Healthy Today, Better Tomorrow</h1>
        <p class="welcome__text">
          Order genuine medicines online with express delivery, verified by licensed pharmacists.
        </p>
      </div>
      <div class="welcome__actions">
        <Button block onClick={() => void markSeen().then(() => router.replace('/login'))}>
          Login / Sign Up
        </Button>
        <Button block variant="outlined" onClick={() => void markSeen().then(() => router.replace('/home'))}>
          Explore without Login
        </Button>
        <p class="welcome__terms">By continuing you agree to our Terms &amp; Privacy Policy</p>
      </div>
    </main>
  );
}
