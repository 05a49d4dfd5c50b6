/*
 * Renders the About page with fixed settings, a fake platform and a real navigation provider, then
 * checks what it shows and what it asks of the platform. The fake records each request, so most
 * tests click a button and compare the recorded calls of one type. Failures and delays are set up
 * on the fake before the action that meets them. The version is read asynchronously on mount,
 * which is why some tests flush promises inside `act`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SettingsContext } from '../../ui/settings';
import type { PublicSettings } from '../../shared/config';
import { NavigationProvider } from '../../navigation';
import { PlatformContext } from '../../platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { About } from './About';
import { CLIENT_BRANCHES } from './aboutTexts';

/**
 * The link addresses all differ, so a button wired to the wrong setting fails its test.
 */
const settings: PublicSettings = {
  backend: 'local',
  firebase: {},
  ownerEmail: 'owner@test.example',
  managerEmail: 'manager@test.example',
  portalEmail: 'portal@test.example',
  staffEmails: [],
  openToAnyGoogleAccount: false,
  shopEmailCc: '',
  shopEmailBcc: '',
  companyEmail: '',
  orderEmailBcc: '',
  companyPhone1: '',
  companyPhone2: '',
  retailDivisionAddress: '',
  headOfficeAddress: '',
  onlineDivisionAddress: '',
  websiteUrl: 'https://web.example/',
  facebookPageUrl: 'https://facebook.example/tolvaren',
  instagramPageUrl: 'https://instagram.example/tolvaren',
  headOfficeMapUrl: 'https://maps.example/head',
  retailDivisionMapUrl: 'https://maps.example/retail',
  whatsappNumber: '923001234567',
  appStoreLink: 'https://store.example/field',
  designCredit: 'Drawn by the test team',
  footerText: 'Footer of the test',
};

/**
 * Returns the platform it rendered with, so a test that relies on the default one can still read
 * its recorded calls.
 */
function renderAbout(platform: FakePlatform = createFakePlatform()) {
  render(
    <SettingsContext.Provider value={settings}>
      <PlatformContext.Provider value={platform}>
        <NavigationProvider root={<About />} history={false} transitionMs={0} />
      </PlatformContext.Provider>
    </SettingsContext.Provider>,
  );
  return platform;
}

describe('About', () => {
  it('shows the page items in order', async () => {
    renderAbout();
    const text = document.body.textContent ?? '';
    const marks = [
      'TOLVAREN',
      'Version',
      'Tolvaren is a long-established distributor',
      'DESCRIPTION',
      'genuine branded products',
      'OUR CLIENTS',
      CLIENT_BRANCHES[0]!,
      CLIENT_BRANCHES[18]!,
      'HEAD OFFICE',
      'WHOLESALE & RETAIL DIVISION',
      'Drawn by the test team',
      'Footer of the test',
    ];
    // `indexOf` gives the first occurrence of each mark, or -1 for a text that is not on the page.
    const positions = marks.map((mark) => text.indexOf(mark));
    // Checked apart from the order, because a missing first mark would slip through it: positions
    // of -1, 40, 90 are already ascending.
    expect(positions).not.toContain(-1);
    // `sort` works in place, so a copy is sorted; the comparator keeps it numeric, as the default
    // order would put 100 before 20.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(CLIENT_BRANCHES).toHaveLength(19);
    expect(screen.getByRole('img', { name: 'Tolvaren' })).toHaveAttribute(
      'src',
      expect.stringContaining('tlv'),
    );
    const icons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The office buttons carry no `aria-label` and are named by their caption, so
    // `filter(Boolean)` drops their nulls and leaves the link row and the Share button.
    expect(icons.filter(Boolean)).toEqual([
      'Web site',
      'Facebook',
      'WhatsApp',
      'Instagram',
      'Share',
    ]);
    // Lets the pending version read settle inside `act`, so its state update does not land after
    // the test has finished.
    await act(() => Promise.resolve());
  });

  it('shows the version empty first, then the installed one', async () => {
    const platform = createFakePlatform({ version: '1.0.3' });
    // The version is held before rendering because the page asks for it as soon as it mounts.
    const release = platform.holdVersion();
    renderAbout(platform);
    // The pattern demands an empty element; a plain string is matched as a substring, so an empty
    // one would prove nothing.
    expect(screen.getByTestId('app-version')).toHaveTextContent(/^$/);
    await act(async () => release());
    expect(screen.getByTestId('app-version')).toHaveTextContent('1.0.3');
  });

  it('leaves the version empty when it cannot be read', async () => {
    const platform = createFakePlatform();
    platform.setVersion(new Error('no package information'));
    renderAbout(platform);
    await act(() => Promise.resolve());
    expect(screen.getByTestId('app-version')).toHaveTextContent(/^$/);
  });

  it.each([
    ['Web site', settings.websiteUrl],
    ['Facebook', settings.facebookPageUrl],
    ['Instagram', settings.instagramPageUrl],
    ['HEAD OFFICE', settings.headOfficeMapUrl],
    ['WHOLESALE & RETAIL DIVISION', settings.retailDivisionMapUrl],
  ])('%s that cannot be launched shows its own address', async (name, url) => {
    const platform = createFakePlatform({ canLaunch: false });
    renderAbout(platform);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(await screen.findByText(`URL ${url} can not be launched.`)).toBeInTheDocument();
    expect(platform.callsOf('canLaunch')).toEqual([{ type: 'canLaunch', url }]);
    // Neither way of opening the address may follow a refused check: no frame in the app and no
    // call to the platform's web view.
    expect(document.querySelector('iframe')).toBeNull();
    expect(platform.callsOf('webView')).toEqual([]);
  });

  it('opens a link in a page of its own, loading first, with the keyboard closed', async () => {
    const platform = renderAbout();
    await userEvent.click(screen.getByRole('button', { name: 'Facebook' }));
    const frame = await screen.findByTitle(settings.facebookPageUrl);
    expect(frame).toHaveAttribute('src', settings.facebookPageUrl);
    // The click had put the focus on the Facebook button; the page takes it off before opening the
    // link, which leaves `body` active.
    expect(document.activeElement).toBe(document.body);
    // The progress indicator is a sibling of the frame, so the search is limited to their shared
    // parent.
    const page = frame.parentElement!;
    expect(within(page).getByRole('progressbar')).toBeInTheDocument();
    // The load event is fired by hand, since it is what makes the page drop its progress
    // indicator.
    fireEvent.load(frame);
    expect(within(page).queryByRole('progressbar')).not.toBeInTheDocument();
    expect(platform.callsOf('webView')).toEqual([]);
  });

  it('hands the link to the platform web view where there is one', async () => {
    const platform = renderAbout(createFakePlatform({ webViewKind: 'native' }));
    await userEvent.click(screen.getByRole('button', { name: 'HEAD OFFICE' }));
    expect(platform.callsOf('webView')).toEqual([
      { type: 'webView', url: settings.headOfficeMapUrl },
    ]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('starts a WhatsApp chat without asking the URL launcher', async () => {
    const platform = renderAbout();
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(platform.callsOf('whatsApp')).toEqual([
      { type: 'whatsApp', number: '923001234567', message: 'Hello, i have a query' },
    ]);
    expect(platform.callsOf('canLaunch')).toEqual([]);
  });

  it('shares the store link alone, with no subject', async () => {
    const platform = renderAbout();
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(platform.callsOf('share')).toEqual([
      { type: 'share', text: 'https://store.example/field', subject: undefined },
    ]);
  });

  it('shows nothing when WhatsApp or the share sheet fails', async () => {
    const platform = renderAbout();
    // Both failures are armed before the clicks; the page swallows the rejections, so no alert may
    // appear.
    platform.failNext('whatsApp');
    platform.failNext('share');
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('does nothing when the credit line is touched', async () => {
    const platform = renderAbout();
    await act(() => Promise.resolve());
    // Mounting already leaves calls on the record, so only those made after this count belong to
    // the touch.
    const before = platform.calls.length;
    await userEvent.click(screen.getByText('Drawn by the test team'));
    expect(platform.calls.slice(before)).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
