// The company page: logo, name and app version, the company's own copy, its links and offices,
// a WhatsApp contact and a button that shares the app's store listing. It writes nothing.
import '@fontsource/oxanium/700.css';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import ShareIcon from '@mui/icons-material/Share';
import { useSettings } from '../../ui/settings';
import { useNavigator } from '../../navigation';
import { usePlatform } from '../../platform/PlatformContext';
import facebookImage from '../../assets/facebook.png';
import instaImage from '../../assets/insta.png';
import locateImage from '../../assets/locate.jpg';
import tlvImage from '../../assets/tlv.png';
import whatsappImage from '../../assets/whatsapp.png';
import wwwImage from '../../assets/www.png';
import { COMPANY_PROFILE, DESCRIPTION, OUR_CLIENTS } from './aboutTexts';
import { WebViewPage } from './WebViewPage';

export const WHATSAPP_GREETING = 'Hello, i have a query';

/**
 * The page's test spells this wording out in full, so a change here has to be made there as well.
 */
export function cannotLaunchMessage(url: string): string {
  return `URL ${url} can not be launched.`;
}

const RED = '#D32F2F';
/**
 * Follows the window's height: 2.5vh is 20px in a window 800px high.
 */
const GAP = '2.5vh';

/**
 * `pre-wrap` is what keeps the layout of the company texts, which are plain strings with blank
 * lines between paragraphs and a tab after each bullet. With normal white space they would run
 * together into one block.
 */
const bodyText = {
  px: '20px',
  fontSize: '1.2vh',
  wordSpacing: '2px',
  textAlign: 'justify',
  whiteSpace: 'pre-wrap',
  tabSize: 4,
} as const;

const heading = { fontWeight: 700, textAlign: 'center', fontSize: '1.8vh', mb: '1vh' } as const;

const greyLine = { color: 'grey.600', fontWeight: 700, textAlign: 'center', px: '20px' } as const;

function Rule() {
  return <Divider sx={{ mx: '20px', my: GAP, borderColor: 'grey.400' }} />;
}

/**
 * Takes its addresses and closing lines from the settings and leaves everything outside the page
 * to the platform services. The web links and both offices share `openInWebView`, which checks the
 * address first and reports a refusal in the snackbar. WhatsApp and Share call their services
 * directly, and a failure there is dropped without a message.
 */
export function About() {
  const settings = useSettings();
  const platform = usePlatform();
  const navigation = useNavigator();
  const [version, setVersion] = useState('');
  // `key` counts the messages shown so far, and `message` outlives `open`, so the text does not
  // vanish while the bar is closing.
  const [snack, setSnack] = useState({ key: 0, message: '', open: false });

  // getVersionNumber: an unreadable version leaves the text empty.
  useEffect(() => {
    // The version may arrive after the page has closed or after the platform has changed; the
    // cleanup clears this flag so that a late answer is ignored.
    let live = true;
    platform.appInfo.version().then(
      (name) => {
        if (live) setVersion(name);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [platform]);

  // Opens an address in three steps: close the keyboard, ask whether the address can be launched,
  // then use the platform's own web view or push a page with a frame. It handles the rejections of
  // both platform calls itself, which lets the click handlers discard its promise with `void`.
  const openInWebView = async (url: string) => {
    // Moving focus off any field closes the on-screen keyboard before the page changes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // A check that fails counts as a refusal, so the user gets the message instead of a button
    // that seems dead.
    const launchable = await platform.urlLauncher.canLaunch(url).catch(() => false);
    if (!launchable) {
      // Raising the key, say from 1 to 2, makes React mount a fresh Snackbar. A second refusal
      // while the first message is still up therefore gets its full four seconds instead of the
      // remainder.
      setSnack((previous) => ({
        key: previous.key + 1,
        message: cannotLaunchMessage(url),
        open: true,
      }));
      return;
    }
    // A native web view is opened through the service. Any other kind is drawn by the app itself,
    // so the page is pushed on the navigator and `open` is not called.
    if (platform.webView.kind === 'native') {
      await platform.webView.open(url).catch(() => undefined);
    } else {
      navigation.push(<WebViewPage url={url} />);
    }
  };

  // Each label is both the React key and the button's accessible name, so labels must stay unique.
  // The images have an empty `alt`, which leaves the label as the only name a screen reader
  // announces.
  const links = [
    { label: 'Web site', image: wwwImage, onClick: () => void openInWebView(settings.websiteUrl) },
    {
      label: 'Facebook',
      image: facebookImage,
      onClick: () => void openInWebView(settings.facebookPageUrl),
    },
    {
      label: 'WhatsApp',
      image: whatsappImage,
      // Skips the launch check and the snackbar: the chat is the platform service's business, and
      // a rejection is caught here so that it does not surface as an unhandled one.
      onClick: () =>
        void platform.whatsApp
          .chat(settings.whatsappNumber, WHATSAPP_GREETING)
          .catch(() => undefined),
    },
    {
      label: 'Instagram',
      image: instaImage,
      onClick: () => void openInWebView(settings.instagramPageUrl),
    },
  ];

  // The caption serves as React key, visible text and button name at once, so two offices must not
  // share one.
  const offices = [
    { caption: 'HEAD OFFICE', url: settings.headOfficeMapUrl },
    { caption: 'WHOLESALE & RETAIL DIVISION', url: settings.retailDivisionMapUrl },
  ];

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#FFFFFF' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', color: '#000000', pt: '5vh', pb: '96px' }}>
        <Box
          component="img"
          src={tlvImage}
          alt="Tolvaren"
          sx={{
            display: 'block',
            mx: 'auto',
            width: '16vh',
            height: '16vh',
            borderRadius: '50%',
            objectFit: 'cover',
          }}
        />
        <Typography
          component="h1"
          sx={{
            mt: GAP,
            textAlign: 'center',
            fontWeight: 700,
            letterSpacing: '2px',
            fontSize: '3.5vh',
          }}
        >
          TOLVAREN
        </Typography>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            gap: '5px',
            mt: '1vh',
            fontFamily: 'Oxanium, sans-serif',
            fontWeight: 700,
            letterSpacing: '2px',
            fontSize: '1.5vh',
          }}
        >
          <span>Version</span>
          <span data-testid="app-version">{version}</span>
        </Box>
        <Rule />
        <Typography sx={bodyText}>{COMPANY_PROFILE}</Typography>
        <Typography component="h2" sx={{ ...heading, mt: GAP }}>
          DESCRIPTION
        </Typography>
        <Typography sx={bodyText}>{DESCRIPTION}</Typography>
        <Typography component="h2" sx={{ ...heading, mt: GAP }}>
          OUR CLIENTS
        </Typography>
        <Typography sx={bodyText}>{OUR_CLIENTS}</Typography>
        <Rule />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {links.map((link) => (
            <IconButton key={link.label} aria-label={link.label} onClick={link.onClick}>
              <Box component="img" src={link.image} alt="" sx={{ height: '5vh', width: '5vh' }} />
            </IconButton>
          ))}
        </Box>
        <Rule />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
          {offices.map((office) => (
            <ButtonBase
              key={office.caption}
              onClick={() => void openInWebView(office.url)}
              sx={{ flexDirection: 'column', p: 1, borderRadius: 1 }}
            >
              <Box component="img" src={locateImage} alt="" sx={{ height: '6vh', width: '6vh' }} />
              <Typography sx={{ fontSize: '12px', mt: '0.5vh' }}>{office.caption}</Typography>
            </ButtonBase>
          ))}
        </Box>
        <Rule />
        <Typography sx={greyLine}>{settings.designCredit}</Typography>
        <Rule />
        <Typography component="footer" sx={greyLine}>
          {settings.footerText}
        </Typography>
      </Box>
      <Fab
        aria-label="Share"
        onClick={() => void platform.share.shareText(settings.appStoreLink).catch(() => undefined)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          bgcolor: RED,
          color: '#FFFFFF',
          '&:hover': { bgcolor: '#B71C1C' },
        }}
      >
        <ShareIcon />
      </Fab>
      <Snackbar
        key={snack.key}
        open={snack.open}
        message={snack.message}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page leaves the message up; the timeout still closes it. Only
          // `open` changes, so the key stays the same and the bar can play its closing transition.
          if (reason !== 'clickaway') setSnack((previous) => ({ ...previous, open: false }));
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
}
