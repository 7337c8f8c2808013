/*
 * Pairs each outcome of sending a scanned code with a Spanish text and a severity. The record is
 * keyed by QrResult, so an outcome added there does not compile until it has an entry here.
 */
import type { QrResult } from './valido-qr';

export interface QrResultMessage {
  readonly message: string;
  readonly kind: 'success' | 'warning' | 'error';
}

/**
 * Also the ERROR entry below, so an edit here changes both.
 */
export const qrFailureMessage: QrResultMessage = {
  message: 'ERROR VALIDANDO QR - Por favor intente la operación nuevamente',
  kind: 'error',
};

/** The message the panel shows for each result of linking the phone. */
export const qrResultMessages: Readonly<Record<QrResult, QrResultMessage>> = {
  VALIDADO: {
    message: 'QR VALIDADO - Ya puede utilizar las funciones de la aplicación',
    kind: 'success',
  },
  CADUCADO: { message: 'QR CADUCADO - Por favor intente la operación nuevamente', kind: 'warning' },
  INVALIDO: { message: 'QR INVALIDO - Por favor intente la operación nuevamente', kind: 'error' },
  ERROR: qrFailureMessage,
};
