// One row of a record card: the bold label, trailing spaces kept, then the value.
import Typography from '@mui/material/Typography';

export interface LabelRowProps {
  readonly label: string;
  readonly value: string;
  readonly labelColor?: string;
  /** Lines the value may wrap to before it is cut. */
  readonly lines?: number;
}

export function LabelRow({ label, value, labelColor, lines }: LabelRowProps) {
  return (
    <Typography
      variant="body2"
      sx={{
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        ...(lines
          ? {
              display: '-webkit-box',
              WebkitLineClamp: lines,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }
          : {}),
      }}
    >
      <Typography component="span" variant="body2" sx={{ fontWeight: 'bold', color: labelColor }}>
        {label}
      </Typography>
      {value}
    </Typography>
  );
}
