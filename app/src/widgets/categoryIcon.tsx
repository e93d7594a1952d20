import type { JSX } from 'preact';
import type { IconProps } from '../ui/icons/icon';
import {
  IconAir,
  IconBloodDrop,
  IconChildCare,
  IconDining,
  IconEye,
  IconFace,
  IconHealing,
  IconHeart,
  IconHeartMonitor,
  IconLeaf,
  IconMedication,
  IconPharmacy,
  IconSun,
} from './icons';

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
