import { policyDocuments } from './legalPolicies';
import { LegalPolicyScreen } from './LegalPolicyScreen';

/* One screen per policy route, as the route table attaches screens by name. */

export function PrivacyPolicyScreen() {
  return <LegalPolicyScreen document={policyDocuments['/profile/privacy-policy']} />;
}

export function TermsConditionsScreen() {
  return <LegalPolicyScreen document={policyDocuments['/profile/terms-conditions']} />;
}

export function RefundPolicyScreen() {
  return <LegalPolicyScreen document={policyDocuments['/profile/refund-policy']} />;
}

export function ShippingPolicyScreen() {
  return <LegalPolicyScreen document={policyDocuments['/profile/shipping-policy']} />;
}
