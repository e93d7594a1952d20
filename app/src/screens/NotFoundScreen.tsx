import { Button } from '../ui/Button';
import { IconAlert } from '../ui/icons/alert';
import { useRouter } from '../ui/navigation';
import './NotFoundScreen.css';

/**
 * Shown for a location with no screen: a path of no route, a route whose screen is not part of this build,
 * or redirects that did not settle. Inside the tab shell it is the page above the tab bar.
 */
export function NotFoundScreen({ inShell = false }: { inShell?: boolean }) {
  const router = useRouter();
  const content = (
    <div class="not-found">
      <IconAlert size={44} class="not-found__icon" />
      <h1 class="not-found__title">Page not found</h1>
      <p class="not-found__text">This page does not exist or has moved.</p>
      <Button onClick={() => router.replace('/home')}>Go to Home</Button>
    </div>
  );
  return inShell ? content : <main class="not-found-page">{content}</main>;
}
