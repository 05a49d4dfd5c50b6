// The home screen's body: the logo on a card and the role's large buttons.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import logo from '../../assets/tolvaren2.png';
import type { Role } from '../../authenticate/roles';
import { BAR_COLOR } from '../../theme';
import { WhitePage } from '../../ui/WhitePage';
import { BUTTON_ROWS, QUERY_FORM_BUTTON, type Destination, type HomeButton } from './homeMenu';

export interface HomeButtonsProps {
  /**
   * Decides which buttons appear; it has no influence on what a press does.
   */
  readonly role: Role;
  readonly onOpen: (opens: Destination) => void;
}

/**
 * Field staff get none of the button rows, whatever the buttons' own shownTo says; the wide query
 * form button is decided by its shownTo alone.
 */
export function HomeButtons({ role, onOpen }: HomeButtonsProps) {
  // Returns the click handler for one button. A button without a destination stays enabled, and
  // pressing it does nothing.
  const press = (button: HomeButton) => () => {
    if (button.opens) onOpen(button.opens);
  };
  // A button hidden from the role is replaced by an empty box of the same 42vw by 9vh, so its
  // neighbour keeps its column. Rows are keyed by their first button's label, which must therefore
  // differ from row to row. The fixed heights do not shrink, so a long menu scrolls instead of
  // being squeezed.
  return (
    <WhitePage component="main" scroll>
      <Box
        sx={{
          minHeight: '90vh',
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ height: '5vh', flexShrink: 0 }} />
        <Card
          elevation={1}
          sx={{ borderRadius: 3, bgcolor: '#FAFAFA', flexShrink: 0, display: 'flex', px: 2 }}
        >
          <Box
            component="img"
            src={logo}
            alt="Tolvaren"
            sx={{ height: '16.5vh', maxWidth: '80vw', objectFit: 'contain' }}
          />
        </Card>
        <Box sx={{ height: '5vh', flexShrink: 0 }} />
        {QUERY_FORM_BUTTON.shownTo(role) && (
          <BigButton
            button={QUERY_FORM_BUTTON}
            width="85vw"
            height="10vh"
            onClick={press(QUERY_FORM_BUTTON)}
          />
        )}
        {role !== 'fieldStaff' &&
          BUTTON_ROWS.map((row, index) => (
            <Box key={row[0].label} sx={{ width: '100%', flexShrink: 0 }}>
              {index > 0 && <Box sx={{ height: '4vh' }} />}
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
                {row.map((button) =>
                  button.shownTo(role) ? (
                    <BigButton
                      key={button.label}
                      button={button}
                      width="42vw"
                      height="9vh"
                      onClick={press(button)}
                    />
                  ) : (
                    <Box key={button.label} aria-hidden sx={{ width: '42vw', height: '9vh' }} />
                  ),
                )}
              </Box>
            </Box>
          ))}
      </Box>
    </WhitePage>
  );
}

/**
 * The label's size follows the tighter side of the window: at 400 by 800 pixels, 3.3vw is 13.2 and
 * 1.8vh is 14.4, so 13.2 applies; at 800 by 600 it is 10.8, from the height.
 */
function BigButton({
  button,
  width,
  height,
  onClick,
}: {
  readonly button: HomeButton;
  /**
   * Any CSS length; the callers pass viewport units so that the buttons scale with the window.
   */
  readonly width: string;
  readonly height: string;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <Card elevation={4} sx={{ width, height, borderRadius: 3, bgcolor: '#FAFAFA', flexShrink: 0 }}>
      <CardActionArea
        onClick={onClick}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '0.5vh',
          color: BAR_COLOR,
          px: 1,
        }}
      >
        <Box component="span" sx={{ display: 'flex', '& svg': { fontSize: '4vh' } }}>
          {button.icon}
        </Box>
        <Box
          component="span"
          sx={{
            fontWeight: 600,
            fontSize: 'min(3.3vw, 1.8vh)',
            lineHeight: 1.15,
            textAlign: 'center',
          }}
        >
          {button.label}
        </Box>
      </CardActionArea>
    </Card>
  );
}
