/*
 * Draws the about page from two sources: a fixed list of policy tiles and a list of detail rows
 * worked out at each render. The rows come from aboutDetails, which receives the current settings
 * together with the contacts of the app's configuration and picks one of the two for each contact.
 * Each tile names its icon by a key, and the table here turns that key into a component, which
 * keeps the content module free of UI imports. The page holds no state of its own.
 */
import type { ComponentChildren } from 'preact';
import { getConfig } from '../../config';
import { useSettings } from '../../providers/HoldersContext';
import { IconChevronRight } from '../../ui/icons/chevronRight';
import { IconFileText } from '../../ui/icons/fileText';
import { IconPharmacy } from '../../ui/icons/pharmacy';
import { IconReceipt } from '../../ui/icons/receipt';
import { IconShield } from '../../ui/icons/shield';
import { IconTruck } from '../../ui/icons/truck';
import { Link } from '../../ui/navigation';
import { TitleBar } from '../../ui/TitleBar';
import { aboutDetails, policyTiles, type PolicyTile } from './AboutScreenContent';
import './ProfileScreen.css';
import './LegalPolicyScreen.css';
import './AboutScreen.css';

/**
 * The Record type demands an entry for each icon key of PolicyTile, so a key added there without a
 * component here fails type checking instead of rendering nothing.
 */
const tileIcons: Record<PolicyTile['icon'], (props: { size: number }) => ComponentChildren> = {
  privacy: IconShield,
  terms: IconFileText,
  refund: IconReceipt,
  shipping: IconTruck,
};

/** About & Legal (/profile/about): the service, its four policies, and its business and contact details. */
export function AboutScreen() {
  const { settings } = useSettings();
  const config = getConfig();
  // The configured contacts only stand in for blank settings. aboutDetails trims before it
  // compares, so a contactPhone of two spaces also shows config.supportPhone, while a filled one
  // is shown exactly as stored.
  const details = aboutDetails(settings, { email: config.supportEmail, phone: config.supportPhone });
  return (
    <div class="account">
      <TitleBar title="About & Legal" backTo="/profile" />
      <div class="account__body">
        <section class="account-card about-intro" aria-labelledby="about-name">
          <span class="about-intro__icon">
            <IconPharmacy size={34} />
          </span>
          <h2 id="about-name" class="about-intro__name">
            Vantiro
          </h2>
          <p class="about-intro__version">Version 1.0.0 (Build 1)</p>
          <p class="about-intro__text">
            Your licensed healthcare partner, delivering genuine medicines, cold-chain biologics, and
            pharmacist-verified healthcare products directly to your doorstep.
          </p>
        </section>
        <section class="account-section" aria-labelledby="about-policies">
          <h2 id="about-policies" class="account-section__caption">
            LEGAL &amp; COMPLIANCE POLICIES
          </h2>
          <ul class="account-card account-menu">
            {policyTiles.map((tile) => {
              // The capital letter matters: JSX treats a lowercase tag as an HTML element name,
              // not as a variable holding a component.
              const Icon = tileIcons[tile.icon];
              // The route is both link target and list key, so two tiles must not share one.
              return (
                <li key={tile.route}>
                  <Link to={tile.route} replace class="account-row">
                    <span class="account-row__icon">
                      <Icon size={21} />
                    </span>
                    <span class="account-row__text">
                      <span class="account-row__title">{tile.title}</span>
                      <span class="account-row__subtitle">{tile.subtitle}</span>
                    </span>
                    <IconChevronRight size={18} class="account-row__chevron" />
                  </Link>
                </li>
              );
            })}
          </ul>
        </section>
        <section class="account-section" aria-labelledby="about-details">
          <h2 id="about-details" class="account-section__caption">
            BUSINESS &amp; OPERATING DETAILS
          </h2>
          <dl class="account-card about-details">
            {details.map((row) => (
              <div key={row.label} class="about-details__row">
                <dt class="about-details__label">{row.label}</dt>
                <dd class="about-details__value">{row.value}</dd>
              </div>
            ))}
          </dl>
        </section>
        <p class="info-footer">Vantiro</p>
      </div>
    </div>
  );
}
