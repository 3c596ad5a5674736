/*
 * Lays out one product order, received through props, as four titled cards: status, goods,
 * recipient, and fulfilment with payment. The page holds no state and starts no requests; data
 * runs one way, from the order through the date and ruble formatters into rows of label and value.
 * Section frames a card and Value draws a row inside it, so spacing and wrapping are set in those
 * two helpers. The back callback goes straight to the screen frame.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import type { ProductOrder } from '#/modules/marketplace/domain/models/product_order';
import { ShopScreen, shopCardSx } from '#/modules/marketplace/presentation/shared/shop_centered_page';
import { formatDayMonthYearTime } from '#/modules/marketplace/presentation/shared/shop_dates';
import { withRubleSign } from '#/modules/marketplace/presentation/shared/shop_money';

export interface MarketplaceProductOrderDetailsPageProps {
  /**
   * Sums are shown as the order carries them: the line total and the products total are formatted,
   * not worked out from quantity and unit price, so they cannot drift from the order's own
   * figures.
   */
  readonly order: ProductOrder;
  readonly onBack: () => void;
}

/** One product order as the server reports it; a row the order has no value for is left out. */
export function MarketplaceProductOrderDetailsPage({
  order,
  onBack,
}: MarketplaceProductOrderDetailsPageProps) {
  // The optional rows below test for undefined alone, so an empty string in email, address or
  // comment would still give a row with a blank value.
  const { contact } = order;
  return (
    <ShopScreen title={order.orderNumber} onBack={onBack} testId="product_order_details">
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          p: `8px 16px calc(16px + ${SAFE_AREA_BOTTOM})`,
        }}
      >
        <Section title="Статус">
          <Value label="Состояние" value={order.statusLabel} />
          <Value label="Создан" value={formatDayMonthYearTime(order.createdAt)} />
        </Section>
        <Section title="Товары">
          {order.items.map((line, index) => (
            <Value
              key={`${line.productId ?? 'none'}-${index}`}
              label={`${line.name}\n${line.quantity} × ${withRubleSign(line.unitPrice)} / ${line.unit}`}
              value={withRubleSign(line.lineTotal)}
            />
          ))}
          <Divider sx={{ borderColor: AppColors.bottomBarBorder }} />
          <Value label="Товары" value={withRubleSign(order.totals.products)} />
          <Value label="Доставка" value="Согласует менеджер" />
        </Section>
        <Section title="Получатель">
          <Value label="Имя" value={contact.name} />
          <Value label="Телефон" value={contact.phone} />
          {contact.email === undefined ? null : <Value label="Email" value={contact.email} />}
          <Value label="Город" value={order.city} />
          {order.address === undefined ? null : <Value label="Адрес" value={order.address} />}
          {order.comment === undefined ? null : <Value label="Комментарий" value={order.comment} />}
        </Section>
        <Section title="Получение и расчёт">
          <Value label="Получение" value={order.fulfillmentLabel} />
          <Value label="Расчёт" value={order.paymentLabel} />
          <Box sx={{ ...AppTypography.labelSecondary, fontWeight: 400 }}>
            Онлайн-оплаты в приложении нет. Детали согласуются с менеджером.
          </Box>
        </Section>
      </Box>
    </ShopScreen>
  );
}

/**
 * The gap of 10px applies between rendered children. An optional row passed as null makes no
 * element, so leaving it out leaves no hole in the card.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ ...shopCardSx, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box component="h2" sx={{ ...AppTypography.subtitlePrimary, m: 0 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Line breaks in either text are kept by pre-line, which the goods rows rely on: a line with
 * quantity 2 puts the name first and "2 × price / unit" beneath it. The label takes the free width
 * and may shrink below its content, the value stops at 60%, and a long unbroken word wraps instead
 * of pushing the row wider.
 */
function Value({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box data-testid="product_order_value" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Box
        sx={{
          ...AppTypography.bodySmallSecondary,
          flex: 1,
          minWidth: 0,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Box>
      <Box
        sx={{
          ...AppTypography.bodySmallPrimary,
          fontWeight: 500,
          textAlign: 'end',
          maxWidth: '60%',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}
