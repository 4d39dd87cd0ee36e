// The payment choosers with their dialogs and the card screen, in a chunk of their own: the first
// screen does not need them.
export { ComplexModal } from './ComplexModal';
export { GoldComplexModal } from './GoldComplexModal';
