import { MobileMoneyDialog, type MobileMoneyProps } from './mobileMoneyDialog';

/** Payment by MTN Mobile Money (its picture also flips the theme). */
export function MtnMobileMoney(props: MobileMoneyProps) {
  return <MobileMoneyDialog {...props} operatorId="mtn" />;
}
