// The QR encoder, in a chunk of its own (asked for with import() when a code is first drawn).
import QRCode from 'qrcode';

export const createQr = QRCode.create;
