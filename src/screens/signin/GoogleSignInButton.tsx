// A sign-in button in Google's light style: white, a thin grey outline, the Google mark and
// the label in dark grey.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import GoogleIcon from '@mui/icons-material/Google';

export interface GoogleSignInButtonProps {
  readonly label: string;
  /**
   * Passed to the button as it stands. The component has no busy or disabled state, so a caller
   * that must rule out a second press has to take the button off the screen.
   */
  readonly onClick: () => void;
}

export function GoogleSignInButton({ label, onClick }: GoogleSignInButtonProps) {
  // The label's 32 px of right padding balances the icon on its left: 20 px of icon plus the 1.5
  // gap, 12 px at MUI's default spacing of 8. This centres the text on the whole button.
  return (
    <ButtonBase
      onClick={onClick}
      focusRipple
      sx={{
        width: '70vw',
        minHeight: 40,
        px: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        bgcolor: '#FFFFFF',
        color: '#1F1F1F',
        border: '1px solid #747775',
        borderRadius: '4px',
        fontFamily: 'Roboto, Arial, sans-serif',
        fontWeight: 500,
        fontSize: 14,
        letterSpacing: '0.25px',
        '&:hover': { bgcolor: '#F8F8F8', boxShadow: '0 1px 3px rgba(60, 64, 67, 0.3)' },
      }}
    >
      <GoogleIcon sx={{ fontSize: 20, color: '#4285F4' }} />
      <Box component="span" sx={{ flex: 1, textAlign: 'center', pr: '32px' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
