// The order confirmation a query card sends: its e-mail form (plain text, the long signature)
// and its SMS form (an sms: address, the short signature). The fixed texts are kept exactly as
// customers have always received them; the SMS body is encoded whole, so a "&" or "?" in a name
// cannot cut the message and its line breaks reach the messaging app.
import type { PublicSettings } from '../../shared/config';
import type { EmailMessage } from '../../platform/types';
import type { QueryData } from '../../services/database/records';
import { smsUrl } from '../../platform/urls';

export type OrderSettings = Pick<
  PublicSettings,
  | 'ownerEmail'
  | 'companyEmail'
  | 'orderEmailBcc'
  | 'companyPhone1'
  | 'companyPhone2'
  | 'websiteUrl'
  | 'retailDivisionAddress'
  | 'headOfficeAddress'
  | 'onlineDivisionAddress'
  | 'facebookPageUrl'
  | 'instagramPageUrl'
>;

export const ORDER_EMAIL_SUBJECT = 'Your order is placed';

export function orderEmailBody(query: QueryData, settings: OrderSettings): string {
  return [
    'Dear ',
    query.firstName,
    '\n\nThank you for your time.\n\nYour order is confirmed to be dispatched. Order details are\n\nProduct Details: ',
    query.product,
    ', \n',
    query.product2,
    ',\n ',
    query.product3,
    ', \n',
    query.product4,
    ', \n',
    query.product5,
    [
      '',
      '',
      'TOLVAREN',
      '(A Distributor of Original Products}',
      '',
      settings.companyPhone1,
      settings.companyPhone2,
      settings.companyEmail,
      settings.websiteUrl,
      '',
      'WHOLESALE & RETAIL DIVISION',
      settings.retailDivisionAddress,
      '',
      'HEAD OFFICE',
      settings.headOfficeAddress,
      '',
      'ONLINE DIVISION',
      settings.onlineDivisionAddress,
      '',
      'Facebook Page',
      settings.facebookPageUrl,
      '',
      'Instagram Page',
      settings.instagramPageUrl,
    ].join('\n'),
  ].join('');
}

export function orderEmail(query: QueryData, settings: OrderSettings): EmailMessage {
  return {
    to: [query.email],
    cc: [settings.ownerEmail, settings.companyEmail],
    bcc: [settings.orderEmailBcc],
    subject: ORDER_EMAIL_SUBJECT,
    body: orderEmailBody(query, settings),
  };
}

/** The SMS form's text: the greeting, the products one to a line, the short signature. */
export function orderSmsBody(query: QueryData, settings: OrderSettings): string {
  return [
    'Dear ',
    query.firstName,
    ',\n\nThank you for your time.\n\nYour order is confirmed to be dispatched. Order details are\n\nProduct Details: ',
    [query.product, query.product2, query.product3, query.product4, query.product5].join(',\n'),
    '\n\nTOLVAREN\n(A Distributor of Orginal Products)\n',
    settings.companyPhone1,
  ].join('');
}

/** The order SMS as the messaging app is handed it, every line break kept (encoded). */
export const orderSmsAddress = (query: QueryData, settings: OrderSettings): string =>
  smsUrl(query.phoneNo, orderSmsBody(query, settings));
