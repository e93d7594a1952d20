import type { ComponentChildren } from 'preact';
import { useSettings } from '../../providers/HoldersContext';
import { IconChat } from '../../ui/icons/chat';
import { IconMail } from '../../ui/icons/mail';
import { IconPhone } from '../../ui/icons/phone';
import { contactSupport, supportLink, type SupportChannel } from '../../ui/supportContact';
import { TitleBar } from '../../ui/TitleBar';
import { useAppServices } from '../AppServices';
import './ProfileScreen.css';
import './SupportScreen.css';

/**
 * Help & Support (/profile/support): the support contacts from the settings, as they stand (no built-in
 * stand-in here). The e-mail and phone cards open the mail app and the dialer when their value is one.
 */
export function SupportScreen() {
  const { settings } = useSettings();
  return (
    <div class="account">
      <TitleBar title="Help & Support" backTo="/profile" />
      <div class="account__body">
        <h2 class="support__heading">Contact Us</h2>
        <ul class="support__cards">
          <li>
            <ContactCard
              channel="email"
              icon={<IconMail size={22} />}
              title="Email Support"
              value={settings.contactEmail}
            />
          </li>
          <li>
            <ContactCard
              channel="phone"
              icon={<IconPhone size={22} />}
              title="Call Us"
              value={settings.contactPhone}
            />
          </li>
          <li>
            <div class="account-card support-card">
              <CardContent icon={<IconChat size={22} />} title="Live Chat" value="Available 9 AM - 6 PM" />
            </div>
          </li>
        </ul>
      </div>
    </div>
  );
}

function ContactCard({
  channel,
  icon,
  title,
  value,
}: {
  channel: SupportChannel;
  icon: ComponentChildren;
  title: string;
  value: string;
}) {
  const { urlLauncher } = useAppServices();
  const content = <CardContent icon={icon} title={title} value={value} />;
  // A value that is no address or number would open nothing: the card then only shows it.
  if (supportLink(channel, value) === null) return <div class="account-card support-card">{content}</div>;
  return (
    <button
      type="button"
      class="account-card support-card support-card--action"
      onClick={() => void contactSupport(urlLauncher, channel, value)}
    >
      {content}
    </button>
  );
}

function CardContent({ icon, title, value }: { icon: ComponentChildren; title: string; value: string }) {
  return (
    <>
      <span class="support-card__icon">{icon}</span>
      <span class="support-card__text">
        <span class="support-card__title">{title}</span>
        <span class="support-card__value">{value}</span>
      </span>
    </>
  );
}
