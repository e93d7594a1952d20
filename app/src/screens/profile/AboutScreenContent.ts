import type { PolicyRoute } from './legalPolicies';

/** A tile of the about page that opens one of the policies. */
export interface PolicyTile {
  icon: 'privacy' | 'terms' | 'refund' | 'shipping';
  title: string;
  subtitle: string;
  route: PolicyRoute;
}

export const policyTiles: readonly PolicyTile[] = [
  {
    icon: 'privacy',
    title: 'Privacy Policy',
    subtitle: 'Data protection, DPDP Act & medical records',
    route: '/profile/privacy-policy',
  },
  {
    icon: 'terms',
    title: 'Terms & Conditions',
    subtitle: 'Service rules, doctor prescription compliance',
    route: '/profile/terms-conditions',
  },
  {
    icon: 'refund',
    title: 'Refund & Cancellation Policy',
    subtitle: 'Payment gateway compliance & return process',
    route: '/profile/refund-policy',
  },
  {
    icon: 'shipping',
    title: 'Shipping & Delivery Policy',
    subtitle: 'Cold-chain handling, dispatch timelines & zones',
    route: '/profile/shipping-policy',
  },
];

/** The cities the stores deliver from. */
export const OPERATING_HUBS = 'Bhubaneswar & Cuttack, Odisha';

/**
 * The business and operating details, label beside value. The support contacts come from the settings; where
 * the settings leave one empty, the app's built-in contact stands in.
 */
export function aboutDetails(
  settings: { contactEmail: string; contactPhone: string },
  fallback: { email: string; phone: string },
): { label: string; value: string }[] {
  const or = (value: string, otherwise: string) => (value.trim() === '' ? otherwise : value);
  return [
    { label: 'Platform', value: 'Vantiro' },
    { label: 'Regulatory Compliance', value: 'Drugs & Cosmetics Act 1940' },
    { label: 'Customer Support Email', value: or(settings.contactEmail, fallback.email) },
    { label: 'Customer Hotline', value: or(settings.contactPhone, fallback.phone) },
    { label: 'Operating Hubs', value: OPERATING_HUBS },
  ];
}
