/*
 * Draws one position of the cart: picture, name, price, warnings and the quantity and delete
 * buttons. What is shown merges two sources: the stored item always supplies the id, slug and
 * quantity, while a quote line, when there is one, overrides the name, image, price and unit. The
 * component holds no state, so a press only calls back with the product's id or slug, and the new
 * quantity appears once the parent passes a changed item. Warnings are worked out separately from
 * the quote line's status and the unavailable flag.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { CartQuoteItem, CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import { CartQuoteItemStatus } from '#/modules/marketplace/domain/models/cart';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';
import { shopCardSx } from '#/modules/marketplace/presentation/shared/shop_centered_page';
import { withRubleSign } from '#/modules/marketplace/presentation/shared/shop_money';

/**
 * Upper bound for the increase button, which is disabled from this quantity on. The bound sits in
 * that button alone: a stored quantity above 99 is still displayed as it is and can be decreased.
 */
export const MAX_CART_LINE_QUANTITY = 99;
/**
 * Used for both width and height, so the text column starts at the same place whether or not there
 * is an image.
 */
const PICTURE_SIZE_PX = 88;

export interface CartLineProps {
  /**
   * Source of the product id, slug and quantity even when a quote line exists. The quote's own
   * quantity is not read here.
   */
  readonly item: CartStoredItem;
  /** The quote's first line of this product; none without a quote or such a line. */
  readonly quoteLine: CartQuoteItem | undefined;
  /** The quote lists the product among its unavailable ones. */
  readonly unavailable: boolean;
  /**
   * Receives the stored item's slug, from a press on either the picture or the name.
   */
  readonly onOpenProduct: (slug: string) => void;
  /**
   * Receives the wanted quantity itself, not a difference. Pressing the decrease button at 1 sends
   * 0, so the receiver has to decide what zero means for the position.
   */
  readonly onChangeQuantity: (productId: number, quantity: number) => void;
  /**
   * Called straight from the delete button with no confirmation step in between.
   */
  readonly onRemove: (productId: number) => void;
}

/** The red texts under a line's price, in the order they are checked. */
export function cartLineWarnings(quoteLine: CartQuoteItem | undefined, unavailable: boolean): string[] {
  // The unavailable flag is checked apart from the status, so both may add a text. The two
  // statuses exclude each other, which leaves at most two warnings: an unavailable product that is
  // also out of stock gets the first and the second. The texts must differ from one another,
  // because the rendering below uses them as React keys.
  const warnings: string[] = [];
  if (unavailable) warnings.push('Товар снят с публикации или недоступен.');
  if (quoteLine?.status === CartQuoteItemStatus.outOfStock) warnings.push('Товара сейчас нет в наличии.');
  if (quoteLine?.status === CartQuoteItemStatus.insufficientStock) {
    // The status comparison can hold only when there is a quote line, so it is read here without
    // optional chaining. With an available quantity of 3 the text is "Доступно только 3.".
    warnings.push(`Доступно только ${quoteLine.availableQuantity}.`);
  }
  // Empty when nothing is wrong, and then no warning row is rendered.
  return warnings;
}

/**
 * The top margin belongs to the warning itself, so a line without warnings leaves no gap under its
 * price.
 */
function LineWarning({ text }: { readonly text: string }) {
  return <Box sx={{ ...AppTypography.labelPrimary, color: AppColors.error, mt: '4px' }}>{text}</Box>;
}

/**
 * Without a url the box stays as a plain skeleton-coloured square and no image component is
 * mounted. The box does not shrink in a flex row and clips its content to the rounded corners.
 */
function Picture({ url, name }: { readonly url: string | undefined; readonly name: string }) {
  return (
    <Box
      sx={{
        width: PICTURE_SIZE_PX,
        height: PICTURE_SIZE_PX,
        flex: 'none',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: AppColors.skeleton,
      }}
    >
      {url === undefined ? null : (
        <MarketplaceNetworkImage src={url} alt={name} errorIcon={ImageNotSupportedOutlinedIcon} />
      )}
    </Box>
  );
}

/** One position: what the quote says of it when there is a quote line, else what the cart kept. */
export function CartLine({
  item,
  quoteLine,
  unavailable,
  onOpenProduct,
  onChangeQuantity,
  onRemove,
}: CartLineProps) {
  // These four values fall back one by one, and only on null or undefined: an empty name in the
  // quote would still win over the stored one.
  const name = quoteLine?.name ?? item.name;
  // Both steps are optional, so a quote line without an image still shows the picture the cart
  // kept.
  const imageUrl = quoteLine?.image?.url ?? item.imageUrl;
  // A missing quote line ends the whole chain before unitPrice is read. If the cart kept 500 and
  // the quote says 550, then 550 is shown; without a quote line it is 500.
  const amount = quoteLine?.unitPrice.amount ?? item.unitPrice;
  // Comes from the same source as the amount as long as the quote fills both, so that price and
  // unit belong together.
  const unit = quoteLine?.unitPrice.unit ?? item.unit;
  // Shared by the picture and the name, which are two separate buttons leading to the same
  // product.
  const open = () => onOpenProduct(item.slug);
  return (
    <Box data-testid={`cart_line_${item.productId}`} sx={{ ...shopCardSx, display: 'flex', gap: '12px' }}>
      <ButtonBase aria-label={name} onClick={open} sx={{ borderRadius: '12px', alignSelf: 'flex-start' }}>
        <Picture url={imageUrl} name={name} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
          <Box
            component="button"
            type="button"
            onClick={open}
            sx={{
              ...AppTypography.subtitlePrimary,
              flex: 1,
              minWidth: 0,
              p: 0,
              border: 0,
              background: 'none',
              textAlign: 'start',
              cursor: 'pointer',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </Box>
          <Tooltip title="Удалить">
            <IconButton
              aria-label="Удалить"
              data-testid={`cart_remove_${item.productId}`}
              onClick={() => onRemove(item.productId)}
              sx={{ color: AppColors.textSecondary, mt: '-8px', mr: '-8px' }}
            >
              <DeleteOutlineIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box
          sx={{ ...AppTypography.bodySmallSecondary, mt: '4px' }}
        >{`${withRubleSign(amount)} / ${unit}`}</Box>
        {cartLineWarnings(quoteLine, unavailable).map((text) => (
          <LineWarning key={text} text={text} />
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
          <QuantityButton
            label="Меньше"
            testId={`cart_decrease_${item.productId}`}
            onClick={() => onChangeQuantity(item.productId, item.quantity - 1)}
          >
            <RemoveIcon fontSize="small" />
          </QuantityButton>
          <Box
            data-testid={`cart_quantity_${item.productId}`}
            sx={{ ...AppTypography.subtitlePrimary, minWidth: 28, textAlign: 'center' }}
          >
            {item.quantity}
          </Box>
          <QuantityButton
            label="Больше"
            testId={`cart_increase_${item.productId}`}
            disabled={item.quantity >= MAX_CART_LINE_QUANTITY}
            onClick={() => onChangeQuantity(item.productId, item.quantity + 1)}
          >
            <AddIcon fontSize="small" />
          </QuantityButton>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The child is a bare icon, so the label is the button's accessible name and has to be given.
 * Disabled defaults to false, which the decrease button relies on: it stays pressable at quantity
 * 1.
 */
function QuantityButton({
  label,
  testId,
  disabled = false,
  onClick,
  children,
}: {
  readonly label: string;
  readonly testId: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '10px',
        backgroundColor: AppColors.screenBackground,
        color: AppColors.textPrimary,
      }}
    >
      {children}
    </IconButton>
  );
}
