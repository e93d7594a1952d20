/*
 * Lays out whichever policy document it is given, keeping no state and taking the title, chip and
 * sections from that document, while the back target, the update line and the footer are the same
 * for all.
 */
import { TitleBar } from '../../ui/TitleBar';
import type { PolicyDocument } from './legalPolicies';
import './ProfileScreen.css';
import './LegalPolicyScreen.css';

/** One policy document: its chip and title, one card per section in order, and the product name. */
export function LegalPolicyScreen({ document }: { document: PolicyDocument }) {
  // Section headings double as list keys, so they must be unique within one document. The body is
  // drawn as a single paragraph of plain text.
  return (
    <div class="account">
      <TitleBar title={document.title} backTo="/profile/about" />
      <div class="account__body">
        <header class="account-card policy-header">
          <span class="policy-header__chip">{document.subtitle}</span>
          <h2 class="policy-header__title">{document.title}</h2>
          <p class="policy-header__updated">
            Last Updated: July 2026 • Compliant with Indian IT Act 2000 &amp; Drugs and Cosmetics Act
          </p>
        </header>
        {document.sections.map((section) => (
          <section key={section.heading} class="account-card policy-section">
            <h3 class="policy-section__heading">{section.heading}</h3>
            <p class="policy-section__body">{section.body}</p>
          </section>
        ))}
        <p class="info-footer">Vantiro</p>
      </div>
    </div>
  );
}
