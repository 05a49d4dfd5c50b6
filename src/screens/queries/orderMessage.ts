// The order confirmation a query card sends: its e-mail form (plain text, the long signature)
// and its SMS form (an sms: address whose body is already encoded, the short signature). The
// fixed texts are kept exactly as customers have always received them; every value inserted
// into the SMS address is encoded, so a "&" or "?" in a name cannot cut the message.
import type { PublicSettings } from '../../shared/config';
import type { EmailMessage } from '../../platform/types';
import type { QueryData } from '../../services/database/records';
import { smsNumber } from '../shops/shopMessages';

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

export function orderSmsAddress(query: QueryData, settings: OrderSettings): string {
  const encode = encodeURIComponent;
  return [
    'sms:',
    smsNumber(query.phoneNo),
    '?body=Dear%20',
    encode(query.firstName),
    ',\n\nThank%20you%20for%20your%20time.\n\nYour%20order%20is%20confirmed%20to%20be%20dispatched.%20Order%20details%20are\n\nProduct%20Details:%20',
    [query.product, query.product2, query.product3, query.product4, query.product5]
      .map(encode)
      .join(',\n'),
    '\n\nTOLVAREN\n(A%20Distributor%20of%20Orginal%20Products)\n',
    encode(settings.companyPhone1),
  ].join('');
}
