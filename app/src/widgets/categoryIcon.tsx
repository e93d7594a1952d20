import type { JSX } from 'preact';
import type { IconProps } from '../ui/icons/icon';
import { IconAir } from '../ui/icons/air';
import { IconBloodDrop } from '../ui/icons/bloodDrop';
import { IconChildCare } from '../ui/icons/childCare';
import { IconDining } from '../ui/icons/dining';
import { IconEye } from '../ui/icons/eye';
import { IconFace } from '../ui/icons/face';
import { IconHealing } from '../ui/icons/healing';
import { IconHeart } from '../ui/icons/heart';
import { IconHeartMonitor } from '../ui/icons/heartMonitor';
import { IconLeaf } from '../ui/icons/leaf';
import { IconMedication } from '../ui/icons/medication';
import { IconPharmacy } from '../ui/icons/pharmacy';
import { IconSun } from '../ui/icons/sun';

/** The symbol drawn for a category that has no image (or whose image fails). */
export type CategoryIconKind =
  | 'healing'
  | 'bloodDrop'
  | 'sun'
  | 'heart'
  | 'medication'
  | 'childCare'
  | 'face'
  | 'spa'
  | 'air'
  | 'dining'
  | 'eye'
  | 'heartMonitor'
  | 'pharmacy';

/** Tested in this order against the lower-cased name; the first word found decides. */
const rules: readonly [readonly string[], CategoryIconKind][] = [
  [['pain'], 'healing'],
  [['diabet'], 'bloodDrop'],
  [['vitamin'], 'sun'],
  [['cardiac', 'heart'], 'heart'],
  [['antibiotic'], 'medication'],
  [['baby', 'mother'], 'childCare'],
  [['skin', 'personal'], 'face'],
  [['ayurved'], 'spa'],
  [['allergy'], 'air'],
  [['digestive'], 'dining'],
  [['eye', 'ear'], 'eye'],
  [['device'], 'heartMonitor'],
];

/** The category icon rule: a symbol chosen from words in the category's name; a pharmacy sign otherwise. */
export function categoryIconKind(name: string): CategoryIconKind {
  const lower = name.toLowerCase();
  return rules.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? 'pharmacy';
}

const icons: Record<CategoryIconKind, (props: IconProps) => JSX.Element> = {
  healing: IconHealing,
  bloodDrop: IconBloodDrop,
  sun: IconSun,
  heart: IconHeart,
  medication: IconMedication,
  childCare: IconChildCare,
  face: IconFace,
  spa: IconLeaf,
  air: IconAir,
  dining: IconDining,
  eye: IconEye,
  heartMonitor: IconHeartMonitor,
  pharmacy: IconPharmacy,
};

/** The icon of a category name (decorative; the tile's caption names the category). */
export function CategoryIcon({ name, ...props }: IconProps & { name: string }) {
  const Icon = icons[categoryIconKind(name)];
  return <Icon {...props} />;
}
