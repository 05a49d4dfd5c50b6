/*
 * Pins the wording of the order confirmation character by character, in its e-mail and SMS forms,
 * and the way each is addressed. Two sample queries, one with a single filled slot and one with
 * five, go through the builders and are compared with texts written out by hand, so a changed
 * space or line break fails. The SMS address is then parsed as a URL and decoded again, which
 * shows that the message survives the trip to the messaging app.
 */
import { describe, expect, it } from 'vitest';
import { query } from '../../../test/builders';
import { testSettings } from '../../../test/render';
import { orderEmail, orderEmailBody, orderSmsAddress, orderSmsBody } from './orderMessage';

const settings = {
  ...testSettings,
  companyPhone1: '0300 1234567',
  companyPhone2: '042 35761234',
  companyEmail: 'info@tolvaren.example',
  websiteUrl: 'https://www.tolvaren.example',
  retailDivisionAddress: '14 Market Road, Lahore',
  headOfficeAddress: '27 Canal View, Lahore',
  onlineDivisionAddress: '5 Link Street, Lahore',
  facebookPageUrl: 'https://www.facebook.com/tolvaren.example',
  instagramPageUrl: 'https://www.instagram.com/tolvaren.example',
};

/**
 * The four null slots matter: they are expected in the messages as "£" lines, not skipped.
 */
const one = query({
  'First Name': 'Ayesha',
  'Phone No.': '03001234567',
  Product: 'Eden roc ( Pomade )',
  Product2: null,
  Product3: null,
  Product4: null,
  Product5: null,
}).record;

const five = query({
  'First Name': 'Ayesha',
  'Phone No.': '03001234567',
  Product: 'P-1',
  Product2: 'P-2',
  Product3: 'P-3',
  Product4: 'P-4',
  Product5: 'P-5',
}).record;

const SIGNATURE =
  '\n\nTOLVAREN\n(A Distributor of Original Products}\n\n0300 1234567\n042 35761234\n' +
  'info@tolvaren.example\nhttps://www.tolvaren.example\n\nWHOLESALE & RETAIL DIVISION\n' +
  '14 Market Road, Lahore\n\nHEAD OFFICE\n27 Canal View, Lahore\n\nONLINE DIVISION\n' +
  '5 Link Street, Lahore\n\nFacebook Page\nhttps://www.facebook.com/tolvaren.example\n\n' +
  'Instagram Page\nhttps://www.instagram.com/tolvaren.example';

/**
 * Kept apart from the SMS head because the greetings differ: here the name is followed directly by
 * the blank line, in the SMS by a comma first.
 */
const EMAIL_HEAD =
  'Dear Ayesha\n\nThank you for your time.\n\nYour order is confirmed to be dispatched. ' +
  'Order details are\n\nProduct Details: ';

const SMS_HEAD =
  'Dear Ayesha,\n\nThank you for your time.\n\n' +
  'Your order is confirmed to be dispatched. Order details are\n\nProduct Details: ';

const SMS_TAIL = '\n\nTOLVAREN\n(A Distributor of Orginal Products)\n0300 1234567';

describe('order message', () => {
  // The breaks between e-mail products are not uniform: the second is a comma, a newline and then
  // a space before slot 3, while the others put the space before the newline. Five distinct names
  // show that each slot lands at its own break.
  it.each([
    ['one product', one, 'Eden roc ( Pomade ), \n£,\n £, \n£, \n£'],
    ['five products', five, 'P-1, \nP-2,\n P-3, \nP-4, \nP-5'],
  ])('e-mail form with %s', (_case, record, products) => {
    expect(orderEmailBody(record, settings)).toBe(EMAIL_HEAD + products + SIGNATURE);
  });

  it.each([
    ['one product', one, 'Eden roc ( Pomade ),\n£,\n£,\n£,\n£'],
    ['five products', five, 'P-1,\nP-2,\nP-3,\nP-4,\nP-5'],
  ])('SMS form with %s', (_case, record, products) => {
    expect(orderSmsBody(record, settings)).toBe(SMS_HEAD + products + SMS_TAIL);
  });

  it('hands over the SMS with its line breaks encoded, so an address parser keeps them', () => {
    const address = orderSmsAddress(five, settings);
    // A URL parser drops raw newlines from its input, so an unencoded break would vanish without
    // an error; as %0A it stays.
    expect(address).not.toMatch(/[\s]/);
    expect(address.startsWith('sms:03001234567?body=Dear%20Ayesha%2C%0A%0AThank%20you')).toBe(true);
    // What the browser opens is the parsed address: every line of the message is still there.
    const opened = new URL(address);
    expect(opened.protocol).toBe('sms:');
    expect(opened.pathname).toBe('03001234567');
    expect(decodeURIComponent(opened.search.slice('?body='.length))).toBe(
      orderSmsBody(five, settings),
    );
  });

  it('encodes a name that would cut the SMS body', () => {
    // Left raw, the "&" would start a new parameter and the body would read back as just "Dear Ali
    // ". The "+" of the number stays plain because it stands in the path, not in the query.
    const record = query({ 'First Name': 'Ali & Sons?x=1', 'Phone No.': '+923001234567' }).record;
    const address = orderSmsAddress(record, settings);
    expect(address).toContain('sms:+923001234567?body=Dear%20Ali%20%26%20Sons%3Fx%3D1%2C%0A');
    const body = new URL(address).searchParams.get('body');
    expect(body).toBe(orderSmsBody(record, settings));
  });

  it('goes to the customer with the owner and the company in copy', () => {
    expect(orderEmail(one, settings)).toEqual({
      to: [one.email],
      cc: [settings.ownerEmail, 'info@tolvaren.example'],
      bcc: [settings.orderEmailBcc],
      subject: 'Your order is placed',
      body: orderEmailBody(one, settings),
    });
  });
});
