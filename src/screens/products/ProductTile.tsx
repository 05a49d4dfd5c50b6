// One product in the product list and in its search: the name, the sizes and prices with the
// price of a full carton, and the edit button. The list adds the long press for deletion.
import { memo } from 'react';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import { useNavigator } from '../../navigation';
import type { Product } from '../../services/database/records';
import { AddProduct } from './AddProduct';
import { productSubtitle } from './productText';
import { useLongPress } from './useLongPress';

export interface ProductTileProps {
  readonly product: Product;
  /** Asks to delete the product; no long press when absent. */
  readonly onLongPress?: (product: Product) => void;
}

const row = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  pl: 2,
  pr: 1,
  py: 1,
  borderBottom: 1,
  borderColor: 'divider',
  userSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;

const subtitle = { whiteSpace: 'pre-line', color: 'text.secondary' } as const;

export const ProductTile = memo(function ProductTile({ product, onLongPress }: ProductTileProps) {
  const navigator = useNavigator();
  const longPress = useLongPress(onLongPress && (() => onLongPress(product)));
  return (
    <Box
      component="article"
      tabIndex={onLongPress ? 0 : undefined}
      aria-label={product.product}
      {...longPress}
      sx={row}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{product.product}</Typography>
        <Typography variant="body2" sx={subtitle}>
          {productSubtitle(product)}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Edit ${product.product}`}
        onClick={() =>
          navigator.push(<AddProduct product={product} />, {
            transition: 'slide',
            key: `AddProduct ${product.title}`,
          })
        }
      >
        <EditIcon />
      </IconButton>
    </Box>
  );
});
