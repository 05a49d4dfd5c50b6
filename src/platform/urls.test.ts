/*
 * Pins down the exact text of the addresses built for mail, SMS, the dialler and WhatsApp, and
 * which addresses may be opened at all. Most groups are tables of input and expected output, run
 * through one assertion each. The builders share the same escaping and the same removal of
 * invisible characters, so a change to either helper shows up in several groups. Line breaks
 * differ on purpose: mail expects CRLF, SMS a bare LF.
 */
import { describe, expect, it } from 'vitest';
import type { EmailMessage } from './types';
import {
  invisibleMarked,
  isLaunchableUrl,
  isWebAddress,
  mailtoUrl,
  smsUrl,
  telUrl,
  whatsAppUrl,
  withoutInvisible,
} from './urls';

/**
 * Each mail case spreads its own fields over this, so it lists only what it is about, and the
 * fields left empty must not appear in the address.
 */
const empty: EmailMessage = { to: [], cc: [], bcc: [], subject: '', body: '' };

describe('mailtoUrl', () => {
  // Addresses are escaped but get their "@" back, so "?bcc=" inside a recipient turns into
  // %3Fbcc%3D and stays part of that recipient instead of opening the query. The lone surrogate
  // becomes U+FFFD, which is %EF%BF%BD in UTF-8.
  it.each<[string, Partial<EmailMessage>, string]>([
    ['recipient only', { to: ['shop@example.com'] }, 'mailto:shop@example.com'],
    [
      'several recipients, copies and blind copies',
      { to: ['a@x.pk', 'b@x.pk'], cc: ['c@x.pk'], bcc: ['d@x.pk', 'e@x.pk'] },
      'mailto:a@x.pk,b@x.pk?cc=c@x.pk&bcc=d@x.pk,e@x.pk',
    ],
    ['blank addresses are left out', { to: ['a@x.pk', ''], cc: [' '] }, 'mailto:a@x.pk'],
    [
      'spaces as %20 and reserved characters escaped',
      { to: ['a@x.pk'], subject: 'Order #12 & more?', body: 'Qty: 5+2=7 100%' },
      'mailto:a@x.pk?subject=Order%20%2312%20%26%20more%3F&body=Qty%3A%205%2B2%3D7%20100%25',
    ],
    [
      'line breaks become CRLF',
      { to: ['a@x.pk'], body: 'one\ntwo\r\nthree\rfour' },
      'mailto:a@x.pk?body=one%0D%0Atwo%0D%0Athree%0D%0Afour',
    ],
    [
      'non-ASCII text as UTF-8',
      { to: ['a@x.pk'], subject: 'Jäger – شکریہ' },
      'mailto:a@x.pk?subject=J%C3%A4ger%20%E2%80%93%20%D8%B4%DA%A9%D8%B1%DB%8C%DB%81',
    ],
    [
      'an address cannot smuggle in a header',
      { to: ['a@x.pk?bcc=spy@evil.example'] },
      'mailto:a@x.pk%3Fbcc%3Dspy@evil.example',
    ],
    [
      'a lone surrogate does not throw',
      { to: ['a@x.pk'], body: 'x\uD800y' },
      'mailto:a@x.pk?body=x%EF%BF%BDy',
    ],
  ])('%s', (_name, message, expected) => {
    expect(mailtoUrl({ ...empty, ...message })).toBe(expected);
  });
});

describe('smsUrl', () => {
  // In the number only "+" is turned back after escaping. The "#" has to stay %23, as a raw one
  // would start the fragment and cut off the body.
  it.each([
    ['03001234567', 'HELLO Ali,', 'sms:03001234567?body=HELLO%20Ali%2C'],
    ['+923001234567', 'one\ntwo\r\nthree', 'sms:+923001234567?body=one%0Atwo%0Athree'],
    ['0300 123#4', 'a&b?c=d', 'sms:0300%20123%234?body=a%26b%3Fc%3Dd'],
    ['\u202E76543210030', 'x', 'sms:76543210030?body=x'],
  ])('%j with %j', (number, body, expected) => {
    expect(smsUrl(number, body)).toBe(expected);
  });

  it('keeps every line through the address parser the browser opens it with', () => {
    const body = 'Dear Ayesha,\n\nThank you.\nP-1,\nP-2';
    const opened = new URL(smsUrl('03001234567', body));
    // Reading the body back through the parser proves the whole round trip, the blank line
    // included, where comparing strings would only prove the escaping.
    expect(opened.searchParams.get('body')).toBe(body);
  });
});

describe('invisible characters in numbers and addresses', () => {
  // Each case: what is stored, what is dialled or written to, what the card shows.
  it.each([
    ['03001234567', '03001234567', '03001234567'],
    ['\u202E76543210030', '76543210030', '\uFFFD76543210030'],
    ['0300\u200B1234\u2066567\u2069', '03001234567', '0300\uFFFD1234\uFFFD567\uFFFD'],
    ['\uFEFFa@x.pk\u200E', 'a@x.pk', '\uFFFDa@x.pk\uFFFD'],
    ['0300\u00001234\u2028567', '03001234567', '0300\uFFFD1234\uFFFD567'],
    ['+92 300-1234567', '+92 300-1234567', '+92 300-1234567'],
  ])('%j', (stored, dialled, shown) => {
    // Dialling drops the invisible characters, while the card puts one U+FFFD in place of each, so
    // a reader can see that something was there. The digits keep their stored order: after U+202E
    // is removed, 76543210030 is dialled, not the reversed number the override would display.
    // Plain spaces and dashes are left alone by both.
    expect(withoutInvisible(stored)).toBe(dialled);
    expect(invisibleMarked(stored)).toBe(shown);
  });

  it('the dialler and the mail program never get them', () => {
    expect(telUrl('\u202E76543210030')).toBe('tel://76543210030');
    // The copy address is nothing but a zero-width space. It is stripped before the test for blank
    // addresses, so it counts as blank and no "cc=" is written.
    expect(mailtoUrl({ ...empty, to: ['\u202Ea@x.pk'], cc: ['\u200B'] })).toBe('mailto:a@x.pk');
  });
});

describe('whatsAppUrl', () => {
  // Keeping digits only reduces "../evil" to nothing, so the number cannot change the path. An
  // empty message leaves out the "?text=" part altogether.
  it.each([
    [
      '923001234567',
      'Hello, i have a query',
      'https://wa.me/923001234567?text=Hello%2C%20i%20have%20a%20query',
    ],
    ['+92 300-1234567', 'Hi', 'https://wa.me/923001234567?text=Hi'],
    ['923001234567', '', 'https://wa.me/923001234567'],
    ['../evil', 'a&b', 'https://wa.me/?text=a%26b'],
  ])('%s with %j', (number, message, expected) => {
    expect(whatsAppUrl(number, message)).toBe(expected);
  });
});

describe('isLaunchableUrl', () => {
  it.each([
    ['https://www.tolvaren.example', true],
    ['http://maps.example/x?y=1', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['tel:+923001234567', true],
    ['sms:03001234567?body=hi', true],
    ['mailto:a@x.pk', true],
    ['https://', false],
    ['', false],
    ['www.tolvaren.example', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
  ])('%s -> %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });

  it('the web view shows web addresses only', () => {
    expect(isWebAddress('https://www.tolvaren.example/a')).toBe(true);
    // A telephone address may be launched but not shown in the web view, so the two checks are not
    // interchangeable.
    expect(isWebAddress('tel:123')).toBe(false);
    expect(isWebAddress('javascript:alert(1)')).toBe(false);
  });
});
