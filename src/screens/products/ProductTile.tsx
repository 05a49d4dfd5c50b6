// One product in the product list and in its search: the name, the sizes and prices with the
// price of a full carton, and the edit button. The list adds the long press for deletion.
import { memo } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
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

export const ProductTile = memo(function ProductTile({ product, onLongPress }: ProductTileProps) {
  const navigator = useNavigator();
  const longPress = useLongPress(onLongPress && (() => onLongPress(product)));
  return (
    <ListItem
      component="article"
      divider
      tabIndex={onLongPress ? 0 : undefined}
      aria-label={product.product}
      {...longPress}
      sx={{ userSelect: 'none', WebkitTouchCallout: 'none', pr: 12 }}
      secondaryAction={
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
      }
    >
      <ListItemText
        primary={product.product}
        secondary={productSubtitle(product)}
        slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
      />
    </ListItem>
  );
});
