/*
 * Shows the wallet balance and the history of movements, and opens a sheet for adding money. One
 * WalletController serves both: the tab obtains it and paymentBottomSheet hands it to the overlay,
 * so the typed amount, the chosen gateway and the paying flag live outside the sheet. A top-up
 * runs from the header button through the overlay to the controller's confirm. The sheet returns
 * nothing to the tab; the tab redraws when the controller's balance or list changes.
 */
import { observer } from 'mobx-react-lite';
import { navigator } from '@/app/navigator';
import { useController } from '@/app/registry';
import { AppLoader } from '@/widget/status/AppLoader';
import { amountShow } from '@/constant/money';
import { WalletController } from '@/controller/wallet/WalletController';
import { paymentMethodList } from '@/controller/booking/paymentMethods';
import type { TransactionData } from '@/model/TransactionModel';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { ModalBottomSheet } from '@/themes/ModalBottomSheet';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { FilteringTextInputFormatter } from '@/themes/TextInputFormatter';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { paymentMethodCards } from '@/widget/payment/PaymentMethodCard';

/** The direction arrow of a history row: down-left for money in, up-right for money out. */
function DirectionArrow({ isCredit, color }: { isCredit: boolean; color: string }) {
  // In SVG the y axis points down, so the credit line from (17, 7) to (7, 17) runs to the lower
  // left, with its head drawn at (7, 17). The debit line runs from (7, 17) up to (17, 7). The icon
  // is hidden from screen readers.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      {isCredit ? (
        <path d="M17 7L7 17M7 17h8M7 17V9" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M7 17L17 7M17 7H9M17 7v8" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      )}
    </svg>
  );
}

/**
 * Purely decorative next to the titled amount field, so it is hidden from screen readers too.
 */
function MoneyIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="9" stroke={color} strokeWidth="2" />
      <path d="M14.5 9.5c-.4-.9-1.4-1.5-2.5-1.5-1.5 0-2.5.8-2.5 2s1 1.7 2.5 2 2.5.8 2.5 2-1 2-2.5 2c-1.1 0-2.1-.6-2.5-1.5M12 6.5V8M12 16v1.5" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** One wallet movement: credit in green with the down-left arrow, anything else in red. */
function TransactionRow({ item, palette }: { item: TransactionData; palette: Palette }) {
  // The flag is compared strictly with the string '1'. A '0', a missing value or a number 1 all
  // make the row a debit, and the arrow, the colour and data-direction all follow from this one
  // result.
  const isCredit = item.is_credited === '1';
  // The theme's colours for credited and debited amounts.
  const color = isCredit ? AppThemeData.success : AppThemeData.danger;
  // The back end's note and date are looked up too; text no table has shows unchanged.
  const note = item.note ?? '';
  // The date is treated as plain text: nothing here parses it, changes its format or converts a
  // time zone. A missing date leaves the line blank.
  const createdAt = item.created_at ?? '';
  // The icon's background is the row colour with "22" appended as an alpha value: "#AA0000" would
  // become "#AA000022", and hex 22 is 34 of 255, about 13% opaque. This works only while the
  // theme's colours are six-digit hex; an rgb() or three-digit colour would give an invalid value
  // and no tint. No sign is added to the amount here, so the direction is told by arrow and
  // colour.
  return (
    <li
      data-testid="transaction-row"
      data-direction={isCredit ? 'credit' : 'debit'}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0', borderBottom: `1px solid ${palette.divider}` }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `${color}22`,
          flexShrink: 0,
        }}
      >
        <DirectionArrow isCredit={isCredit} color={color} />
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span data-testid="transaction-note" style={{ display: 'block', ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 }) }}>
          {LocalizationService.translate(note)}
        </span>
        <span style={{ display: 'block', ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }) }}>
          {LocalizationService.translate(createdAt)}
        </span>
      </span>
      <span data-testid="transaction-amount" style={AppThemeData.semiBoldTextStyle({ color, fontSize: 15 })}>
        {LocalizationService.translate(amountShow(item.amount))}
      </span>
    </li>
  );
}

/** The top-up sheet: the amount, the enabled gateways and "Confirm". */
const TopUpSheet = observer(function TopUpSheet({ controller, close }: { controller: WalletController; close: () => void }) {
  // The sheet reads the theme itself and takes no palette from the tab, because it is drawn in an
  // overlay and should follow a theme change while open.
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  // The amount field takes digits only, so top-ups are whole numbers without a decimal point or
  // minus sign. It can still be empty when "Confirm" is pressed, so checking the amount and the
  // chosen gateway belongs to the controller's confirm. That call is not given the close function,
  // which goes to the modal sheet alone.
  return (
    <ModalBottomSheet
      initialHeight={0.5}
      maxHeight={0.8}
      close={close}
      label={LocalizationService.translate('Select payment method')}
      testId="wallet-topup-sheet"
    >
      <h2 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: '4px 0 12px', textAlign: 'center' }}>
        {LocalizationService.translate('Select payment method')}
      </h2>
      <TextFieldWidget
        title="Amount"
        hintText="Enter amount"
        controller={controller.amountController}
        prefix={<MoneyIcon color={palette.secondaryText} />}
        inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
        testId="wallet-topup-amount"
      />
      {/* One gateway row each (`cardDecoration`), shared with ride booking's method list. */}
      <div role="radiogroup" data-testid="wallet-gateway-rows" style={{ margin: '8px 0 16px' }}>
        {paymentMethodCards(paymentMethodList(controller, controller.gatewayRows), palette)}
      </div>
      <div aria-busy={controller.isPaying}>
        <RoundedButtonFill
          title="Confirm"
          color={palette.primary}
          textColor={AppThemeData.onPrimary(isDark)}
          testId="wallet-topup-confirm"
          onPress={() => void controller.confirm()}
        />
      </div>
    </ModalBottomSheet>
  );
});

/** Opens the top-up sheet over the tab. */
export function paymentBottomSheet(controller: WalletController): Promise<unknown> {
  // The wrapper around close drops any argument, so the sheet ends without a result. Each call
  // mounts a new sheet on the same controller, so text typed earlier is still there unless the
  // controller clears it.
  return navigator.showOverlay(({ close }) => <TopUpSheet controller={controller} close={() => close()} />);
}

/** The wallet tab: the balance with "Top up Wallet", and the history of wallet movements. */
const WalletScreen = observer(function WalletScreen() {
  // The factory runs without arguments: unlike the rating screen, this tab takes no props through
  // which other collaborators could be handed in.
  const controller = useController(WalletController, () => new WalletController());
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  // The balance stays blank while loading, so a placeholder number is never mistaken for real
  // money. In the history, loading is tested before the empty list; the other way round, "not
  // found" would flash up before the first movements arrive. A movement without an id gets a key
  // such as "row-3", and the prefix keeps it from clashing with a movement whose id is "3". The
  // header's text is fixed white because its gradient does not use the palette's background in
  // either theme.
  return (
    <section
      className="app-screen"
      aria-label="Wallet"
      data-testid="wallet-screen"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, gap: 16, padding: 16 }}
    >
      <header
        data-testid="wallet-header"
        style={{
          borderRadius: 16,
          padding: '16px 16px 20px',
          background: isDark ? 'linear-gradient(135deg, #1F2937, #111827)' : `linear-gradient(135deg, ${palette.primary}, #1E3A8A)`,
          color: '#FFFFFF',
          textAlign: 'center',
        }}
      >
        <h1 className="app-screen-title" style={{ color: '#FFFFFF', textAlign: 'start', margin: '0 0 16px' }}>
          {LocalizationService.translate('My Wallet')}
        </h1>
        <div style={AppThemeData.regularTextStyle({ color: '#FFFFFF', fontSize: 14 })}>{LocalizationService.translate('Wallet Amount')}</div>
        <div data-testid="wallet-balance" style={{ ...AppThemeData.boldTextStyle({ color: '#FFFFFF', fontSize: 28 }), margin: '6px 0 16px' }}>
          {controller.isLoading ? '' : amountShow(String(controller.walletAmount))}
        </div>
        <RoundedButtonFill
          title="Top up Wallet"
          color={AppThemeData.white}
          textColor={AppThemeData.light.text}
          testId="wallet-topup"
          onPress={() => void paymentBottomSheet(controller)}
        />
      </header>
      <h2 style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: 0 }}>
        {LocalizationService.translate('Transaction History')}
      </h2>
      <div
        data-testid="wallet-history"
        style={{ flex: '1 1 auto', minHeight: 160, border: `1px solid ${palette.divider}`, borderRadius: 12, padding: '0 12px', overflowY: 'auto' }}
      >
        {controller.isLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <AppLoader />
          </div>
        ) : controller.transactionList.length === 0 ? (
          <p data-testid="wallet-history-empty" style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 }), textAlign: 'center', margin: '48px 0' }}>
            {/* Shown as written, in every language. */}
            Transaction Details not found
          </p>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {controller.transactionList.map((item, index) => (
              <TransactionRow key={item.id ?? `row-${index}`} item={item} palette={palette} />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
});

export default WalletScreen;
