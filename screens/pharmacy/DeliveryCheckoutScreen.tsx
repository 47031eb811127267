/*
 * Quotes the delivery of one prescription and places the order for it, paid from the wallet or on
 * a payment page. A first quote is loaded for an empty address, and the screen remembers which
 * address the held quote belongs to, so typing a new one calls for an update before an order can
 * go out. Placing sends the address and method with an idempotency key kept across retries. Once
 * an order result is held, a confirmation view replaces the form. Quote and order failures share
 * one error text.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import {
  frozenFundsMessage,
  getErrorMessage,
  isAmbiguousApiFailure,
  newIdempotencyKey,
  prescriptionDeliveryApi,
  useAuthStore,
  walletApi,
  type WalletSummary,
} from '@halvoren/core';
import {
  type DeliveryOrderResult,
  type DeliveryQuote,
  openUrl,
  verificationTierOf,
} from '@halvoren/core/app';
import { Button, Card, Divider, DOUBLE_TAP_MS, Input, keyboardDoneProps, Screen, Text, useBusyGuard, useRouteParam, useScreenLoad, useStillMounted, useTheme } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { BackButton } from '../../ui/BackButton';
import {
  addressKey,
  deliveryAddressOf,
  formatCheckoutMoney,
  isWalletShort,
  orderAddressOf,
  paymentPageUrl,
  type AddressFields,
} from './deliveryRules';

/**
 * The chosen value goes to the order request as it stands and is also part of the attempt's
 * signature, so changing the method changes the idempotency key.
 */
export type PaymentMethod = 'wallet' | 'paystack';

/**
 * Serves both as the error thrown for an empty quote answer and as the fallback when a failure
 * carries no message of its own.
 */
const QUOTE_FAILED = 'Could not load delivery quote';
const ADDRESS_MISSING = 'Please enter your delivery street and city';
const QUOTE_STALE = 'Update the quote for this address to place your order.';

/**
 * One answer for both callers, the first load and the update. The quote is always present here,
 * because a missing one is thrown as an error, while the wallet may be null.
 */
interface QuoteAndWallet {
  quote: DeliveryQuote;
  wallet: WalletSummary | null;
}

// The quote and the wallet together; the wallet's failure counts as no wallet.
async function fetchQuoteAndWallet(id: string, fields: AddressFields): Promise<QuoteAndWallet> {
  // Both requests start together, so the wait is that of the slower one. The catch sits on the
  // wallet call alone: without it a failed balance request would reject the pair and hide a price
  // that did arrive. A failed quote still rejects and reaches the caller's catch.
  const [quoteAnswer, wallet] = await Promise.all([
    prescriptionDeliveryApi.getQuote(id, { deliveryAddress: deliveryAddressOf(fields) }),
    walletApi.get().catch(() => null),
  ]);
  // An empty answer becomes an ordinary failure, so the callers need one error path and can store
  // the quote without a null check.
  if (!quoteAnswer) throw new Error(QUOTE_FAILED);
  return { quote: quoteAnswer, wallet };
}

function quoteFailureText(failure: unknown): string {
  return getErrorMessage(failure, QUOTE_FAILED);
}

function CostRow({ label, amount, bold = false }: { label: string; amount: number; bold?: boolean }) {
  return (
    <View style={styles.costRow}>
      <Text variant={bold ? 'bodyMedium' : 'body'} style={bold ? styles.bold : undefined}>
        {label}
      </Text>
      <Text variant={bold ? 'bodyMedium' : 'body'} style={bold ? styles.bold : undefined}>
        {formatCheckoutMoney(amount)}
      </Text>
    </View>
  );
}

/**
 * Total is shown as given and not summed from the three rows above it, so the figure matches the
 * one in the quote or the order result.
 */
function CostRows({ drugCost, deliveryFee, markup, total }: { drugCost: number; deliveryFee: number; markup: number; total: number }) {
  return (
    <View style={styles.rows}>
      <CostRow label="Drug cost" amount={drugCost} />
      <CostRow label="Delivery fee" amount={deliveryFee} />
      <CostRow label="Service & handling" amount={markup} />
      <Divider />
      <CostRow label="Total" amount={total} bold />
    </View>
  );
}

function CardTitle({ children }: { children: string }) {
  return (
    <Text variant="heading" accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * One radio choice of the payment group. It holds no state: the parent decides what is selected
 * and disabled, and a press just reports back.
 */
function PaymentOption(props: {
  label: string;
  description: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const c = theme.color;
  // The tick is part of the text, so selection does not rest on colour alone. The same string is
  // the accessibility label, which keeps the spoken and the visible wording equal.
  const text = `${props.selected ? '✓ ' : ''}${props.label} — ${props.description}`;
  // The strong green keeps white text above 4.5:1.
  const fill = props.selected ? c.primaryStrong : 'transparent';
  const ink = props.selected ? c.onPrimary : c.text;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked: props.selected, disabled: props.disabled }}
      // the web build reads the ARIA props, not accessibilityState, for a radio's state
      aria-checked={props.selected}
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.option,
        {
          backgroundColor: fill,
          borderColor: props.selected ? c.primaryStrong : c.borderStrong,
          borderRadius: theme.radii.lg,
          opacity: props.disabled ? 0.55 : 1,
        },
      ]}
    >
      <Text color={ink} style={{ fontFamily: theme.fontFamily.semibold }}>
        {text}
      </Text>
    </Pressable>
  );
}

function walletDescription(wallet: WalletSummary | null): string {
  if (!wallet) return 'Loading balance…';
  // Money on hold cannot be spent, so the available amount is shown beside it. With a balance of
  // 5000 and 2000 on hold the text gives the server's available figure and the 2000; with nothing
  // on hold it gives the plain balance.
  if (wallet.frozenAmount > 0) {
    return `Available: ${formatCheckoutMoney(wallet.availableBalance)} · ${formatCheckoutMoney(wallet.frozenAmount)} on hold`;
  }
  return `Balance: ${formatCheckoutMoney(wallet.balance)}`;
}

/**
 * Shown for paid and unpaid orders alike. The payment status picks the wording, and the wallet
 * balance appears just for a paid order that reports one, so a zero balance is still shown.
 */
function OrderPlaced({ order }: { order: DeliveryOrderResult }) {
  const router = useRouter();
  // each way on from a placed order once per tap
  const toTracking = useNavigateOnce();
  const toRecords = useNavigateOnce();
  const paid = order.paymentStatus === 'paid';
  const orderId = order.orderId;
  // An absent id and an empty one both become null, which leaves the delivery line out instead of
  // printing a label with nothing after it.
  const deliveryId = order.deliveryId !== undefined && order.deliveryId !== '' ? order.deliveryId : null;
  const breakdown = order.costBreakdown ?? null;
  // Parts of the breakdown may be missing from the result; they count as zero, so the money
  // formatter gets a number.
  const amount = (value: number | undefined) => value ?? 0;
  return (
    <Screen title="Order Placed" headerLeft={<BackButton />} scroll>
      <View style={styles.stack}>
        <Card testID="order-confirmed">
          <CardTitle>✅ Order Confirmed</CardTitle>
          <Text style={styles.gapTop}>
            {paid ? 'Payment received. Your delivery is being prepared.' : 'Complete payment to confirm your delivery.'}
          </Text>
          <Text variant="caption" muted style={styles.gapTop}>
            Order ID: {orderId.slice(0, 12)}…
          </Text>
          {deliveryId ? (
            <Text variant="caption" muted style={styles.gapTop}>
              Delivery ID: {deliveryId.slice(0, 12)}…
            </Text>
          ) : null}
        </Card>
        {breakdown ? (
          <Card testID="cost-summary">
            <CardTitle>Cost Summary</CardTitle>
            <CostRows
              drugCost={amount(breakdown.drugCost)}
              deliveryFee={amount(breakdown.deliveryFee)}
              markup={amount(breakdown.markup)}
              total={amount(order.total)}
            />
          </Card>
        ) : null}
        {paid && order.walletBalance !== undefined ? (
          <Card testID="wallet-after">
            <Text>Wallet balance after payment: {formatCheckoutMoney(order.walletBalance)}</Text>
          </Card>
        ) : null}
        <Button label="Track delivery" onPress={() => toTracking(() => router.push('/deliveries'))} />
        <Button label="Back to records" variant="outline" onPress={() => toRecords(() => router.push('/(tabs)/records'))} />
      </View>
    </Screen>
  );
}

/**
 * Ties an idempotency key to what it was made for. The key may be reused only while the signature
 * still matches.
 */
interface Attempt {
  key: string;
  // the address and method the key was made for
  signature: string;
}

export default function DeliveryCheckoutScreen() {
  const theme = useTheme();
  const id = useRouteParam('id', '');
  const user = useAuthStore((s) => s.user);

  // Null until a quote has arrived, and again after a failed first load. A failed update leaves
  // the held quote in place.
  const [quote, setQuote] = useState<DeliveryQuote | null>(null);
  // the address the held quote was given for, as an order would send it
  const [quotedFor, setQuotedFor] = useState<string | null>(null);
  const [wallet, setWallet] = useState<WalletSummary | null>(null);
  // the prescription whose first quote has answered, and an update under way
  const [firstFor, setFirstFor] = useState<string | null>(null);
  const [updating, setUpdating] = useState(false);
  const placeGuard = useBusyGuard();
  // a quote that fails at once brings "Retry" back under the second tap of a double tap
  const quoteGuard = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  const placing = placeGuard.busy;
  // Shared by quoting and ordering, so each of them clears it before starting; otherwise an old
  // message would stand beside a new result.
  const [error, setError] = useState<string | null>(null);
  // Set once an order is accepted. From then on the confirmation is rendered instead of the form.
  const [order, setOrder] = useState<DeliveryOrderResult | null>(null);
  const [street, setStreet] = useState('');
  const [city, setCity] = useState('');
  const [region, setRegion] = useState('');
  const [phone, setPhone] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('wallet');
  // A ref, because the key must outlive renders without causing one, and a retry has to read the
  // latest value rather than one captured by an earlier render.
  const attempt = useRef<Attempt | null>(null);
  const mounted = useStillMounted();

  // the first quote, for no address yet, with the wallet; again for another prescription
  useScreenLoad(
    async (stillCurrent) => {
      const empty: AddressFields = { street: '', city: '', state: '' };
      try {
        const answer = await fetchQuoteAndWallet(id, empty);
        // A load that is no longer current writes nothing, so a late answer for one prescription
        // cannot put its price under another.
        if (!stillCurrent()) return;
        setQuote(answer.quote);
        setQuotedFor(addressKey(orderAddressOf(empty)));
        setWallet(answer.wallet);
        setError(null);
        setFirstFor(id);
      } catch (failure) {
        if (!stillCurrent()) return;
        // Drops what an earlier prescription may have left behind. With the quote null and the
        // error set, the render below chooses the "Retry" card.
        setQuote(null);
        setWallet(null);
        setError(quoteFailureText(failure));
        // Set on failure too, since the spinner stays until this matches the id.
        setFirstFor(id);
      }
    },
    false,
    { once: true, key: id },
  );

  const fields: AddressFields = { street, city, state: region };
  // Blanks an order trims away do not make the quote stale.
  const typedKey = addressKey(orderAddressOf(fields));
  // The first quote belongs to the empty address. Typing "4 Marina" and "Lagos" changes the key,
  // so the quote is stale until an update is answered for that address; clearing the fields again
  // makes it current. Without a quote nothing counts as stale.
  const stale = quote !== null && quotedFor !== typedKey;
  // State and phone are not required; a street or city of blanks alone counts as missing.
  const addressComplete = street.trim() !== '' && city.trim() !== '';
  const walletShort = isWalletShort(wallet, quote?.total);

  // Asks for a new price for the typed address. It serves "Update quote" and also "Retry" after a
  // failed first load, so the fields may be empty here.
  const askQuote = async () => {
    // The address sent and the address recorded as quoted both come from this one value. Recording
    // anything else would let the staleness check accept a price given for another address.
    const asked = { ...fields };
    setUpdating(true);
    setError(null);
    try {
      const answer = await fetchQuoteAndWallet(id, asked);
      if (!mounted.current) return;
      setQuote(answer.quote);
      setQuotedFor(addressKey(orderAddressOf(asked)));
      setWallet(answer.wallet);
    } catch (failure) {
      // Quote, quoted address and wallet stay as they were, so a changed address remains stale and
      // its order stays blocked. With no quote held, the "Retry" card comes back.
      if (mounted.current) setError(quoteFailureText(failure));
    } finally {
      if (mounted.current) setUpdating(false);
    }
  };
  // Both buttons go through the same guard, so a second tap cannot start another request while one
  // is running.
  const updateQuote = () => quoteGuard.run(askQuote);

  // Checks run from the cheapest to the binding one: busy, address, quote, then the key, and
  // finally the guard is claimed right before the request.
  const handlePlaceOrder = async () => {
    if (placeGuard.busy) return;
    if (!addressComplete) {
      setError(ADDRESS_MISSING);
      return;
    }
    // No order at a price that was not quoted for this address.
    if (!quote || stale) return;
    const deliveryAddress = orderAddressOf(fields);
    // The method is part of the signature. After a lost answer, the same address with "wallet"
    // reuses the key, while a switch to "paystack" is a different order and gets a new one.
    const signature = JSON.stringify([addressKey(deliveryAddress), method]);
    // The same attempt keeps its key, so a retry after a lost answer is charged once.
    if (!attempt.current || attempt.current.signature !== signature) {
      attempt.current = { key: newIdempotencyKey('delivery-order'), signature };
    }
    const key = attempt.current.key;
    // Claimed outside the try, so a call turned away here does not reach the finally and release a
    // guard that another call holds.
    if (!placeGuard.begin()) return;
    setError(null);
    try {
      const result = await prescriptionDeliveryApi.placeOrder(id, { deliveryAddress, paymentMethod: method }, key);
      // The order went through, so its key is spent; keeping it would tie a later order to this
      // one.
      attempt.current = null;
      if (mounted.current) setOrder(result);
      // The confirmation is set first and is there when the user returns from the payment page. A
      // result without a usable page address opens nothing. Opening is not awaited, so it does not
      // hold the guard.
      const page = paymentPageUrl(result.authorizationUrl);
      if (page) void openUrl(page);
    } catch (failure) {
      // Only a failure without an answer may have been taken; a refusal ends the attempt.
      if (!isAmbiguousApiFailure(failure)) attempt.current = null;
      // The frozen-funds wording wins when it applies; otherwise the failure's own message is
      // used, then the fixed fallback.
      if (mounted.current) setError(frozenFundsMessage(failure) ?? getErrorMessage(failure, 'Could not place delivery order'));
    } finally {
      placeGuard.end();
    }
  };

  // Must stay below the hooks above: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (order) return <OrderPlaced order={order} />;

  // Compares ids instead of using a flag, so a change of prescription shows the spinner at once
  // and the old price is not offered for the new id. The typed address survives the spinner
  // because its state lives in this component, not in the inputs.
  const loading = firstFor !== id || updating;
  // An incomplete address keeps the button live, so a tap says what is missing; only a whole
  // address waits for its own quote.
  const quoteStale = addressComplete && stale;
  // A short wallet blocks the order just while the wallet is the chosen method. The wallet stays
  // selected even when its option is disabled, so the user has to pick the other method to go on.
  const placeDisabled = placing || !quote || quoteStale || (method === 'wallet' && walletShort);
  const placeLabel = placing ? 'Placing order…' : `Place order — ${quote ? formatCheckoutMoney(quote.total) : '...'}`;

  let content;
  // Loading is tested first, so a retry shows the spinner instead of the old card. An error takes
  // over the whole content only without a quote; otherwise it appears above the order button and
  // the typed address stays visible.
  if (loading) {
    content = (
      <View style={styles.loading} accessibilityLabel="Loading quote…">
        <ActivityIndicator color={theme.color.primary} />
        <Text muted>Loading quote…</Text>
      </View>
    );
  } else if (error && !quote) {
    content = (
      <Card testID="quote-error">
        <Text>{error}</Text>
        <Button label="Retry" variant="outline" style={styles.gapTop} onPress={() => void updateQuote()} />
      </Card>
    );
  } else {
    content = (
      <View style={styles.stack}>
        {verificationTierOf(user) < 2 ? (
          <Card testID="physical-id-card">
            <CardTitle>🪪 Physical ID Required on Delivery</CardTitle>
            <Text style={styles.gapTop}>
              Your ID will be verified by the delivery agent before handover. Please have a valid ID ready.
            </Text>
          </Card>
        ) : null}
        {quote ? (
          <Card testID="cost-breakdown">
            <CardTitle>Cost Breakdown</CardTitle>
            <CostRows drugCost={quote.drugCost} deliveryFee={quote.deliveryFee} markup={quote.markup} total={quote.total} />
            {quote.drugSource === 'estimated' ? (
              <Text variant="caption" muted style={styles.gapTop}>
                ⚠️ Prices are estimated. Final cost may differ once the pharmacy confirms stock.
              </Text>
            ) : null}
          </Card>
        ) : null}
        <Card testID="address-card">
          <CardTitle>Delivery Address</CardTitle>
          <View style={styles.fields}>
            <Input label="Street address" accessibilityLabel="Street address" value={street} onChangeText={setStreet} autoComplete="street-address" {...keyboardDoneProps} />
            <View style={styles.pair}>
              <Input label="City" accessibilityLabel="City" value={city} onChangeText={setCity} containerStyle={styles.grow} {...keyboardDoneProps} />
              <Input label="State" accessibilityLabel="State" value={region} onChangeText={setRegion} containerStyle={styles.grow} {...keyboardDoneProps} />
            </View>
            <Input
              label="Contact phone (optional)" accessibilityLabel="Contact phone (optional)"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              {...keyboardDoneProps}
            />
            {quoteStale ? (
              <Text variant="caption" muted testID="stale-quote">
                {QUOTE_STALE}
              </Text>
            ) : null}
            <Button label="Update quote" variant="outline" onPress={() => void updateQuote()} />
          </View>
        </Card>
        <Card testID="payment-card">
          <CardTitle>Payment Method</CardTitle>
          <View style={styles.fields} accessibilityRole="radiogroup" accessibilityLabel="Payment Method">
            <PaymentOption
              testID="pay-wallet"
              label="Wallet"
              description={walletDescription(wallet)}
              selected={method === 'wallet'}
              disabled={walletShort}
              onPress={() => setMethod('wallet')}
            />
            <PaymentOption
              testID="pay-paystack"
              label="Cards, Transfer, USSD & QR (Paystack)"
              description="Pay with debit/credit card, bank transfer, USSD, or QR"
              selected={method === 'paystack'}
              disabled={false}
              onPress={() => setMethod('paystack')}
            />
          </View>
        </Card>
        {error ? (
          <Text center color={theme.color.danger} testID="checkout-error" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Button label={placeLabel} size="lg" disabled={placeDisabled} onPress={() => void handlePlaceOrder()} />
      </View>
    );
  }

  return (
    <Screen title="Delivery Checkout" headerLeft={<BackButton />} scroll>
      {content}
    </Screen>
  );
}

/**
 * The flexible width lets City and State share their row equally.
 */
const styles = StyleSheet.create({
  stack: { gap: 14 },
  rows: { gap: 8, marginTop: 10 },
  costRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  bold: { fontWeight: '700' },
  gapTop: { marginTop: 8 },
  fields: { gap: 10, marginTop: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  option: { borderWidth: 1.5, paddingVertical: 14, paddingHorizontal: 16, minHeight: 52, justifyContent: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 48 },
});
