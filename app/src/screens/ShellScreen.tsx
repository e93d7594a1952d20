import type { ComponentChildren, ComponentType } from 'preact';
import { currentTabIndex, shellTabs } from '../core/routes';
import { useCart } from '../providers/HoldersContext';
import { IconCart } from '../ui/icons/cart';
import { IconCategories } from '../ui/icons/categories';
import { IconHome } from '../ui/icons/home';
import { IconPill } from '../ui/icons/pill';
import { IconUser } from '../ui/icons/user';
import type { IconProps } from '../ui/icons/icon';
import { Link } from '../ui/navigation';
import './ShellScreen.css';

const tabIcons: readonly ComponentType<IconProps>[] = [
  IconHome,
  IconCategories,
  IconCart,
  IconPill,
  IconUser,
];

/**
 * The frame of the screen stack. While the screen on top belongs to the tab shell (`path` is its path), the
 * frame is the shell: the pages with the bottom navigation bar and its five tabs below them; otherwise it only
 * holds the pages. The frame stays the same element either way, so the screens inside it live on when the
 * top changes between a shell screen and a full-screen one.
 */
export function ShellScreen({ path, children }: { path: string | null; children: ComponentChildren }) {
  return (
    <div class={path === null ? 'stack' : 'shell'}>
      {children}
      {path !== null && <ShellTabs path={path} />}
    </div>
  );
}

/**
 * A page inside the tab shell: the shell's main landmark, so screens drawn inside the shell do not add a
 * `<main>` of their own. Hidden pages under the shown one keep theirs, out of the accessibility tree.
 */
export function ShellPage({ shown, children }: { shown: boolean; children: ComponentChildren }) {
  return (
    <main id={shown ? 'main-content' : undefined} class="shell__page" tabIndex={-1}>
      {children}
    </main>
  );
}

function ShellTabs({ path }: { path: string }) {
  const current = currentTabIndex(path);
  return (
    <nav class="shell__tabs" aria-label="Main">
      {shellTabs.map((tab, i) => (
        <TabLink key={tab.route} index={i} selected={i === current} />
      ))}
    </nav>
  );
}

function TabLink({ index, selected }: { index: number; selected: boolean }) {
  const tab = shellTabs[index]!;
  const Icon = tabIcons[index]!;
  return (
    <Link
      to={tab.route}
      replace
      class={selected ? 'shell__tab shell__tab--selected' : 'shell__tab'}
      aria-current={selected ? 'page' : undefined}
    >
      <span class="shell__tab-icon">
        <Icon size={24} strokeWidth={selected ? 2.3 : 1.9} />
        {tab.route === '/cart' && <CartBadge />}
      </span>
      <span class="shell__tab-label">{tab.label}</span>
      {tab.route === '/cart' && <CartCountText />}
    </Link>
  );
}

/** The cart's item count on the Cart tab whenever it is above 0, without an upper cap. */
function CartBadge() {
  const count = useCart().itemCount;
  if (count <= 0) return null;
  return (
    <span class="shell__badge" aria-hidden="true">
      {count}
    </span>
  );
}

/** The same count for screen readers, read after the tab's label ("Cart, 3 items"). */
function CartCountText() {
  const count = useCart().itemCount;
  if (count <= 0) return null;
  return <span class="visually-hidden">, {count === 1 ? '1 item' : `${count} items`}</span>;
}
