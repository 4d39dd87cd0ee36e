// The card screen: the user types the card, Stripe turns it into a token, the backend charges it.
// Card values stay in this component's memory; only Stripe sees them, our backend gets the token.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  createAnimation,
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type Animation,
} from '@ionic/react';
import { arrowBack, calendar, logoClosedCaptioning, person } from 'ionicons/icons';
import { newIdempotencyKey } from '../../backend/idempotencyKey';
import { InvestService } from '../../backend/services/investService';
import { StripePayService } from '../../backend/services/stripePayService';
import { StripeClient } from '../../backend/stripeClient';
import { useDarkMode } from '../../shell/appState';
import { chainFormatters, digitsOnly, FormField, required, useFormFields } from '../../shell/form';
import { slideFromLeft, useAppNavigation } from '../../shell/navigation';
import { dismissAllOverlays } from '../../shell/overlays';
import { usePrivacyScreen } from '../../shell/privacy';
import { readSession } from '../../shell/session';
import { HOLD, useSubmitGuard } from '../../shell/submitGuard';
import { showCustomToast, StatusMessage } from '../../shell/toast';
import { MoneyCallProgress, useMoneyCall, type MoneyCall } from '../moneyCall';
import { cardConfirmationLine, cardFee, feeLine } from '../purchaseRules';
import { CARD_TEXTS, payWithCard, type CardJournal, type CardPaymentOutcome } from './cardPayment';
import { paymentJournal, type PaymentSubject } from '../paymentJournal';
import { whileOut } from '../paymentFollow';
import { showPaidReceipt } from '../receipt/paymentReceipt';
import { CARD_MESSAGES, CardType, CardUtils, PLACEHOLDER_CARD, type PaymentCard } from './cardUtils';
import { CardMonthInputFormatter, CardNumberInputFormatter } from './inputFormatter';
import { t } from '../texts';
import './customCreditCard.css';

/** What the card screen needs, fixed when it opens. Card values never travel in these. */
export interface CardPaymentInputs {
  /** The project's id; 0 or less pays the membership. */
  projectId: number;
  /**
   * Part of the key under which an unsettled charge is looked up again in the journal, with the
   * subject and the total.
   */
  userId: number;
  /** Parts × part value, without the card fee. */
  total: number;
  /**
   * Chooses between adding parts and a first purchase, but only for a project: with a projectId of
   * 0 or less, paymentKind answers 'gold' before it reads this flag.
   */
  isAdding: boolean;
  /** The project's title and the parts bought, for the payment journal. */
  title?: string;
  /**
   * When absent, it goes into the journal entry and the receipt as null rather than as a count of
   * 0.
   */
  parts?: number;
}

/**
 * The money call comes from the modal instead of being made here, because the modal's canDismiss
 * and this screen's buttons must read the same lock.
 */
interface CustomCreditCardProps extends CardPaymentInputs {
  /** The back arrow: back to the chooser. */
  onBack: () => void;
  /** The screen's money-call lock; the overlay refuses to close while it holds. */
  money: MoneyCall;
}

/** The charge's entry in the payment journal. */
function cardJournal(inputs: CardPaymentInputs, lastFour: string): CardJournal {
  // Splits on the same limit as paymentKind in cardPayment.ts. Both must change together, or a
  // membership charge would be journalled as a project's, and the other way round.
  const subject: PaymentSubject =
    inputs.projectId > 0
      ? { kind: 'project', projectId: inputs.projectId, title: inputs.title ?? '' }
      : { kind: 'gold' };
  return {
    // payWithCard asks for this first. A match needs the same user, subject and total; its payer,
    // the last four digits, is then compared with the typed card before its key and token are used
    // again.
    kept: () => {
      const e = paymentJournal.reusable(inputs.userId, 'card', subject, inputs.total);
      return e ? { key: e.key, cardToken: e.cardToken ?? null, payer: e.payer } : null;
    },
    // Called once the key and token are both known and before the request leaves, so a page lost
    // during the charge still leaves what is needed to repeat the same request. The amount is the
    // total without the card fee, and fee stays 0.
    record: (key, cardToken) =>
      paymentJournal.record({
        key,
        userId: inputs.userId,
        method: 'card',
        subject,
        parts: inputs.parts ?? null,
        amount: inputs.total,
        fee: 0,
        payer: lastFour,
        isAdding: inputs.isAdding,
        footprint: null,
        stage: 'sent',
        handedOver: false,
        cardToken,
        at: Date.now(),
      }),
    // Called for a paid charge and for a refused one. An unknown outcome leaves the entry in
    // place, which is what lets the next press reuse its key.
    settled: (key) => paymentJournal.remove(key),
    whileOut,
  };
}

/** The amount charged, above the button: the total with the fee, in FCFA and euros, and its parts. */
function CardAmount({ total }: { total: number }) {
  // The confirmation line's final full stop is cut off so it reads as an amount inside the
  // sentence; stops elsewhere in the text stay, since the pattern matches only at the end.
  return (
    <div className="kv-cc-amount" data-testid="card-amount">
      <p className="kv-cc-amount-total">
        {t('invest.card.amountToPay')} <strong>{cardConfirmationLine(total).replace(/\.$/, '')}</strong>
      </p>
      <p className="kv-cc-amount-detail">{feeLine(total, cardFee(total))}</p>
    </div>
  );
}

type CardField = 'holder' | 'number' | 'cvv' | 'expiry';

/**
 * The formatters are built once for the module, so the fields receive the same functions on each
 * render.
 */
const numberFormatter = chainFormatters(digitsOnly(19), CardNumberInputFormatter);
const cvvFormatter = digitsOnly(4);
const expiryFormatter = chainFormatters(digitsOnly(4), CardMonthInputFormatter);

/**
 * One check per field: a text is the error to show, null means the field is valid. The Record type
 * makes a new CardField fail to compile until it has a validator here.
 */
const VALIDATORS: Record<CardField, (text: string) => string | null> = {
  // Wrapped in a function so that the message is read at each validation, not once when the module
  // loads.
  holder: (text) => required(CARD_MESSAGES.required)(text),
  number: CardUtils.validateCardNum,
  cvv: CardUtils.validateCVV,
  expiry: CardUtils.validateDate,
};
const EMPTY: Record<CardField, string> = { holder: '', number: '', cvv: '', expiry: '' };

/** The card's brand as the number field shows it. */
function CardBrandIcon({ type }: { type: CardType }) {
  // The icon comes in two kinds: a picture with its own source and width, or a font-like icon with
  // a colour and a size. Checking kind first is what gives access to the right set of properties.
  const icon = CardUtils.getCardIcon(type);
  if (icon.kind === 'picture') {
    return <img className="kv-cc-brand" src={icon.src} alt={icon.alt} width={icon.width} data-brand={type} />;
  }
  return (
    <span className={`kv-cc-brand kv-cc-brand-icon kv-cc-brand-${type}`} data-brand={type}>
      <IonIcon
        icon={icon.icon}
        style={{ color: icon.color, fontSize: `${icon.size}px` }}
        aria-label={icon.label}
        role="img"
      />
    </span>
  );
}

/**
 * Groups an all-digit number in fours: 4242424242424242 becomes "4242 4242 4242 4242", and 12345
 * becomes "1234 5". The lookahead asks for a digit after each group, so no space is left at the
 * end. Text holding any other character, or none at all, comes back unchanged.
 */
function shownNumber(number: string): string {
  return /^\d+$/.test(number) ? number.replace(/(\d{4})(?=\d)/g, '$1 ') : number;
}

/**
 * Pads but does not shorten: 7 gives "07", while a four-digit year would keep its four digits.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The card as saved by the last valid press (the placeholders before that). */
function CreditCardPicture({ card }: { card: PaymentCard }) {
  return (
    <figure className="kv-cc-picture" aria-label={t('invest.card.preview')} data-testid="card-picture">
      <div className="kv-cc-picture-top">
        <svg className="kv-cc-chip" viewBox="0 0 40 30" aria-hidden="true">
          <rect className="kv-cc-chip-plate" x="0.5" y="0.5" width="39" height="29" rx="5" />
          <path className="kv-cc-chip-lines" d="M0 10h13v10H0M27 10h13v10H27M13 0v30M27 0v30M13 15h14" />
        </svg>
        <svg className="kv-cc-waves" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8 6c3 3 3 9 0 12M12 4c4.5 4.5 4.5 11.5 0 16M16 2c6 6 6 14 0 20" />
        </svg>
      </div>
      <div className="kv-cc-picture-number" data-field="number">
        {shownNumber(card.number)}
      </div>
      <div className="kv-cc-picture-bottom">
        <div className="kv-cc-picture-holder">
          <span className="kv-cc-picture-caption">{t('invest.card.holderCaption')}</span>
          <span data-field="name">{card.name}</span>
        </div>
        <div className="kv-cc-picture-expiry">
          <span className="kv-cc-picture-caption">{t('invest.card.expiryCaption')}</span>
          <span data-field="expiry">{`${twoDigits(card.month)}/${twoDigits(card.year)}`}</span>
        </div>
        <div className="kv-cc-picture-cvv">
          <span className="kv-cc-picture-caption">CVV</span>
          <span data-field="cvv">{card.cvv}</span>
        </div>
      </div>
    </figure>
  );
}

/** Lets the screen know its overlay is going away (back arrow, system back, a payment elsewhere). */
const LeaveSignal = createContext<Set<() => void> | null>(null);

/**
 * One press runs validation, then payWithCard, then show, which decides between staying here and
 * leaveToProfile. After a cut answer the recheck function is kept, and checkAgain takes the place
 * of pay until a re-read settles the charge. Both go through the same submit guard.
 */
function CustomCreditCard(props: CustomCreditCardProps) {
  const { projectId, userId, total, isAdding, title, parts, onBack, money } = props;
  usePrivacyScreen();
  const [isDarkMode] = useDarkMode();
  const nav = useAppNavigation();
  const guard = useSubmitGuard();
  const form = useFormFields<CardField>(VALIDATORS, EMPTY);
  const [card, setCard] = useState<PaymentCard>(() => ({ ...PLACEHOLDER_CARD }));
  const [brand, setBrand] = useState<CardType>(CardType.Others);
  // Kept across renders, so a render in the middle of a payment does not build another client.
  const stripe = useMemo(() => new StripeClient(), []);
  // A ref, not state: the payment's async steps read it after their awaits and need the present
  // value, where a state variable would still hold the one from the render that started them.
  const left = useRef(false);
  const leaveSignal = useContext(LeaveSignal);
  // A refusal or an unknown outcome, shown in the screen's flow above the button (never over it).
  const [notice, setNotice] = useState<{ kind: 'refusal' | 'unknown' | 'info'; text: string } | null>(null);
  // Only changes the spinner's label, so that a re-read is not announced as a payment.
  const [checking, setChecking] = useState(false);
  // After a cut answer: "Payer Maintenant" is not offered again before a re-read settled it.
  const recheck = useRef<(() => Promise<CardPaymentOutcome>) | null>(null);
  // Repeats for rendering what recheck holds, since changing a ref does not draw the screen again.
  // show sets the two together.
  const [unsettled, setUnsettled] = useState(false);

  // The stored token, read once when the screen opens.
  const token = useRef<Promise<string> | null>(null);
  // Keeps the promise rather than its value, so a press can come before the read has ended and
  // simply wait for it. A missing session or a failed read both give an empty string, so awaiting
  // it does not throw.
  if (token.current === null) {
    token.current = readSession()
      .then((session) => session?.token ?? '')
      .catch(() => '');
  }

  // Only the leave signal turns left to true; without a provider the screen counts as present as
  // long as the guard's own context is alive.
  useEffect(() => {
    left.current = false;
    if (!leaveSignal) return;
    const onLeave = () => {
      left.current = true;
    };
    // The set belongs to the modal and outlives this screen, so the callback must be taken out
    // again on cleanup, or those of closed screens would pile up in it.
    leaveSignal.add(onLeave);
    return () => {
      leaveSignal.delete(onLeave);
    };
  }, [leaveSignal]);

  const numberField = form.field('number');
  // The brand follows each change of the text, complete or not, while the picture of the card
  // waits for a valid press.
  const onNumberChange = (text: string) => {
    numberField.onChange(text);
    setBrand(CardUtils.getCardTypeFrmNumber(CardUtils.getCleanedNumber(text)));
  };

  // When the charge left and on which card, for its receipt.
  const charged = useRef<{ at: number; lastFour: string } | null>(null);

  /** Paid: the profile, under the payment's receipt. */
  const leaveToProfile = async () => {
    // Waits for the overlays to close before changing the root page. Closing this modal also sets
    // left, so nothing after this point should depend on the screen still being there.
    await dismissAllOverlays();
    nav.root('/profile', slideFromLeft);
    const session = token.current;
    // Not awaited: the caller goes on while the receipt is shown. The reader passed last builds
    // its service when it is called, with the token promise taken from this screen, and so still
    // works once the screen is gone.
    void showPaidReceipt(
      {
        method: 'card',
        project: projectId > 0 ? { id: projectId, title: title ?? '' } : null,
        parts: parts ?? null,
        amount: total,
        fee: 0,
        payer: charged.current?.lastFour ?? null,
        at: charged.current?.at ?? Date.now(),
      },
      session
        ? async () => new InvestService(await session, userId).getUserInvestmentForProject(projectId)
        : undefined,
    );
  };

  /** What an outcome leaves on the screen; false when the screen is to go. */
  const show = (outcome: CardPaymentOutcome, again?: () => Promise<CardPaymentOutcome>): boolean => {
    // Done before the test on left, so the ref matches the latest outcome even when nothing may be
    // drawn. Any outcome but 'unknown' clears it, which lets pay start again.
    recheck.current = outcome === 'unknown' ? (again ?? null) : null;
    // A screen that has left gets no state changes; the result still tells the caller whether the
    // payment went through.
    if (left.current) return outcome !== 'paid';
    setUnsettled(recheck.current !== null);
    if (outcome === 'unknown')
      setNotice({ kind: 'unknown', text: again ? CARD_TEXTS.unknown : CARD_TEXTS.stillUnknown });
    // 'refused' sets no notice here because payWithCard has already given its text through the
    // refusal callback, and 'left' has nothing to tell.
    if (outcome === 'notThrough') setNotice({ kind: 'info', text: CARD_TEXTS.notThrough });
    return outcome !== 'paid';
  };

  // Reads the investments again and sends no charge. With 'unknown' the kept function stays, so
  // the same button comes back; with 'notThrough' show clears it and the pay button returns; with
  // 'paid' the profile opens.
  const checkAgain = () => {
    const again = recheck.current;
    if (!again) return;
    void guard.run(async () => {
      setChecking(true);
      const outcome = await again();
      setChecking(false);
      // Handled before show, which was not given the function here and would clear recheck,
      // offering a new payment while the first is still open.
      if (outcome === 'unknown') {
        if (!left.current) setNotice({ kind: 'unknown', text: CARD_TEXTS.stillUnknown });
        return;
      }
      if (show(outcome)) return;
      await leaveToProfile();
      return HOLD;
    });
  };

  // Tests recheck as well as the shown button, because a form can also be submitted with Enter
  // from a field. Without it, such a submission could start a second charge while the first is
  // unsettled.
  const pay = () => {
    if (left.current || recheck.current) return;
    void guard.run(async (ctx) => {
      // payWithCard asks this after its awaits: both the guard's context and the leave signal must
      // still hold for the charge to be sent.
      const live = () => ctx.alive() && !left.current;
      // Nothing below runs on invalid fields, so the number, the expiry and the split on "/"
      // further down work on text the validators accepted.
      if (!form.validate()) {
        showCustomToast(StatusMessage.warning, t('invest.card.fillEveryField'));
        return;
      }
      // One reading of the fields serves the whole payment; typing during the awaits does not
      // change the card being sent.
      const values = form.current();
      const number = CardUtils.getCleanedNumber(values.number);
      const [month, year] = CardUtils.getExpiryDate(values.expiry);
      setCard({
        type: CardUtils.getCardTypeFrmNumber(number),
        number,
        name: values.holder,
        month,
        year,
        cvv: values.cvv,
      });
      // Removes the message of the previous attempt, so an old refusal does not stand beside the
      // new payment.
      setNotice(null);
      showCustomToast(StatusMessage.info, t('invest.card.detailsCorrect'));

      const session = token.current!;
      // Set before any request and one second back, so the receipt's time is earlier than the
      // charge. It stays in a ref because checkAgain may need it long after this press has ended.
      charged.current = { at: Date.now() - 1000, lastFour: number.slice(-4) };
      // Stripe gets the expiry year as typed, not the number saved for the picture: "07/27" sends
      // exp_year "27", with the month coming from getExpiryDate.
      const result = await payWithCard(
        {
          number,
          exp_month: month,
          exp_year: values.expiry.split('/')[1] ?? '',
          cvc: values.cvv,
          name: values.holder,
        },
        { projectId, userId, total, isAdding },
        {
          createCardToken: (details) => stripe.createCardToken(details),
          // The session token is awaited only when payWithCard asks for the service, which is
          // after the card token exists.
          charges: async () => new StripePayService(await session),
          investments: async () =>
            new InvestService(await session, userId).getUserInvestmentForProject(projectId),
          toast: showCustomToast,
          refusal: (text) => setNotice({ kind: 'refusal', text }),
          alive: live,
          newKey: newIdempotencyKey,
          // Wraps the charge alone. During the token request money.sending is not set by this
          // payment, so the guard's plain spinner shows and the back arrow stays usable; once the
          // charge is out, the money call's progress takes over.
          lock: (call) => money.send(CARD_TEXTS.paying, call),
          journal: cardJournal({ projectId, userId, total, isAdding, title, parts }, number.slice(-4)),
        },
      );
      // Every outcome but 'paid' ends here, with the notice set and the recheck function kept when
      // there is one.
      if (show(result.outcome, result.recheck)) return;
      // Paid: the profile screen, unless the screen has gone meanwhile (the toasts told it).
      if (left.current) return;
      // HOLD is returned only on this paid path, once the profile has been opened; the other exits
      // give the guard no value.
      await leaveToProfile();
      return HOLD;
    });
  };

  const fieldIcon = (icon: string) => <IonIcon icon={icon} aria-hidden="true" className="kv-cc-field-icon" />;

  return (
    <>
      {/* A plain bar rather than a second banner landmark over the page's own. */}
      <div className="kv-cc-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={t('invest.card.back')}
              onClick={onBack}
              disabled={money.sending && !money.overdue}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <h1 className="kv-cc-title kv-text-headline6 kv-text-white kv-text-bold">
              {t('invest.card.title')}
            </h1>
          </IonTitle>
        </IonToolbar>
      </div>
      <IonContent className={`kv-cc${isDarkMode ? ' kv-cc-dark' : ''}`}>
        <div className="kv-cc-body">
          <CreditCardPicture card={card} />
          {/* The fields carry no name: even a native submission of this form would send no card value. */}
          <form
            className="kv-cc-form"
            noValidate
            autoComplete="on"
            onSubmit={(e) => {
              // Stops the browser's own submission, which would reload the page and lose the
              // payment's state.
              e.preventDefault();
              pay();
            }}
          >
            <FormField
              label={t('invest.card.holderLabel')}
              hint={t('invest.card.holderHint')}
              {...form.field('holder')}
              autoComplete="cc-name"
              start={fieldIcon(person)}
            />
            <FormField
              label={t('invest.card.numberLabel')}
              hint={t('invest.card.numberHint')}
              value={numberField.value}
              error={numberField.error}
              onChange={onNumberChange}
              formatter={numberFormatter}
              inputMode="numeric"
              autoComplete="cc-number"
              start={<CardBrandIcon type={brand} />}
            />
            <FormField
              label="CVV"
              hint={t('invest.card.cvvHint')}
              {...form.field('cvv')}
              formatter={cvvFormatter}
              inputMode="numeric"
              autoComplete="cc-csc"
              start={fieldIcon(logoClosedCaptioning)}
            />
            <FormField
              label={t('invest.card.expiryLabel')}
              hint="MM/YY"
              {...form.field('expiry')}
              formatter={expiryFormatter}
              inputMode="numeric"
              autoComplete="cc-exp"
              start={fieldIcon(calendar)}
            />
            <CardAmount total={total} />
            {notice && (
              <p className={`kv-cc-notice kv-cc-notice-${notice.kind}`} role="alert">
                {notice.text}
              </p>
            )}
            <div className="kv-cc-actions">
              {money.sending ? (
                <MoneyCallProgress call={money} onLeave={onBack} />
              ) : guard.busy ? (
                <IonSpinner
                  name="crescent"
                  role="progressbar"
                  aria-label={checking ? CARD_TEXTS.checking : t('invest.moneyCall.inProgress')}
                />
              ) : unsettled ? (
                <IonButton shape="round" className="kv-cc-pay" onClick={checkAgain}>
                  <span className="kv-text-button kv-text-white">{t('invest.card.checkInvestments')}</span>
                </IonButton>
              ) : (
                <IonButton type="submit" shape="round" className="kv-cc-pay">
                  <span className="kv-text-button kv-text-white">{t('invest.card.payNow')}</span>
                </IonButton>
              )}
            </div>
          </form>
        </div>
      </IonContent>
    </>
  );
}

// Slides the whole screen up from the bottom edge, and back down when it leaves.
function slideUp(baseEl: HTMLElement): Animation {
  // The backdrop and the wrapper are looked for inside the modal's shadow root when it has one,
  // otherwise directly under the element. The queries below assume that both are found.
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  // Opacity is set before the movement starts because only the transform is animated; the wrapper
  // is thus fully visible from the first frame of the slide.
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .beforeStyles({ opacity: 1 })
    .fromTo('transform', 'translateY(100%)', 'translateY(0)');
  // Easing and duration are given once on the parent, so the backdrop's fade and the wrapper's
  // slide keep the same pace.
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.2, 0.8, 0.2, 1)')
    .duration(350)
    .addAnimation([backdrop, wrapper]);
}
/**
 * The same animation played backwards, with 250 ms replacing the 350 ms of the entrance.
 */
const slideDown = (baseEl: HTMLElement): Animation => slideUp(baseEl).direction('reverse').duration(250);

export interface CustomCreditCardModalProps {
  /** The card screen is open while this is set. */
  inputs: CardPaymentInputs | null;
  /** The screen was left (back arrow, system back) or a payment went through. */
  onDidDismiss: () => void;
}

/** The card screen as a full-screen overlay over the chooser, sliding up from the bottom. */
export function CustomCreditCardModal({ inputs, onDidDismiss }: CustomCreditCardModalProps): ReactElement {
  // Gives the back arrow access to dismiss, so it closes the overlay through the same events as
  // any other dismissal.
  const modal = useRef<HTMLIonModalElement>(null);
  // Made once by the initialiser and kept, so the provider's value stays the same object and the
  // screen's effect does not subscribe again on each render.
  const [leaving] = useState(() => new Set<() => void>());
  const money = useMoneyCall();
  return (
    <IonModal
      ref={modal}
      className="kv-cc-modal"
      isOpen={inputs !== null}
      canDismiss={money.canDismiss}
      enterAnimation={slideUp}
      leaveAnimation={slideDown}
      aria-label={t('invest.card.title')}
      onWillDismiss={() => {
        // Runs before the overlay has gone, so a payment in progress sees left as true at its next
        // check. The loop goes over a copy, so a callback may remove itself from the set
        // meanwhile.
        for (const leave of [...leaving]) leave();
      }}
      onDidDismiss={onDidDismiss}
    >
      {inputs && (
        <LeaveSignal.Provider value={leaving}>
          <CustomCreditCard
            {...inputs}
            money={money}
            onBack={() => void modal.current?.dismiss(undefined, 'back')}
          />
        </LeaveSignal.Provider>
      )}
    </IonModal>
  );
}
