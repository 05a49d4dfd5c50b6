// The messages the shop sheet hands to the device: the e-mail to the shop and the greeting SMS.
import type { PublicSettings } from '../../shared/config';
import type { EmailMessage } from '../../platform/types';
import type { ShopData } from '../../services/database/records';

/** A telephone number in an sms: address; a leading "+" stays readable, anything else is encoded. */
export const smsNumber = (phone: string): string => encodeURIComponent(phone).replace(/%2B/gi, '+');

/** "sms:<number>?body=HELLO%20<name>," with the number and the name encoded. */
export function shopSmsAddress(shop: ShopData): string {
  return `sms:${smsNumber(shop.phoneNo)}?body=HELLO%20${encodeURIComponent(shop.personName)},`;
}

export const shopTelAddress = (shop: ShopData): string => `tel://${shop.phoneNo}`;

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
