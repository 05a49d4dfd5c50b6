// The messages the shop sheet hands to the device: the e-mail to the shop and the greeting SMS.
import type { PublicSettings } from '../../shared/config';
import type { EmailMessage } from '../../platform/types';
import { smsUrl, telUrl } from '../../platform/urls';
import type { ShopData } from '../../services/database/records';

/** "sms:<number>?body=HELLO%20<name>%2C" with the number and the name encoded. */
export const shopSmsAddress = (shop: ShopData): string =>
  smsUrl(shop.phoneNo, `HELLO ${shop.personName},`);

export const shopTelAddress = (shop: ShopData): string => telUrl(shop.phoneNo);

export function shopEmail(
  shop: ShopData,
  settings: Pick<PublicSettings, 'shopEmailCc' | 'shopEmailBcc'>,
): EmailMessage {
  return {
    to: [shop.email],
    cc: [settings.shopEmailCc],
    bcc: [settings.shopEmailBcc],
    subject: 'Email subject',
    body: 'Email body',
  };
}
