/*
 * Fixes the shared mobile-money dialog to the Orange operator, overriding any operatorId.
 */
import { MobileMoneyDialog, type MobileMoneyProps } from './mobileMoneyDialog';

/** Payment by Orange Money. */
export function OrangeMoney(props: MobileMoneyProps) {
  return <MobileMoneyDialog {...props} operatorId="orange" />;
}
