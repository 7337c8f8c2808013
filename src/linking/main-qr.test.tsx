/*
 * Drives the scanning panel with a fake camera and a test link server, from the tap on the button
 * to the message shown for the server's answer. A test sets the server's reply first, then opens
 * the scanner and delivers a capture, which makes the panel send the code. Other tests cover the
 * camera's failures, and the scanner that is drawn hidden before the tap. The user is both stored
 * and current before the panel is drawn, as linking changes the two.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../../test/fixtures';
import { pendingAna, respuesta, setUpLinking } from '../../test/link-server';
import { renderScreen } from '../../test/ui-harness';
import { apiTimeout } from '../api/api-timeout';
import { DatabaseProvider } from '../data/database-provider';
import type { CameraFailure, ScanCapture } from '../platform/camera-scanner';
import { MainQR } from './main-qr';

const validating = 'Validando QR escaneado, por favor espere...';
const failed = 'ERROR VALIDANDO QR - Por favor intente la operación nuevamente';
const linking = setUpLinking();
/**
 * These are functions to call inside a test, when its own harness is in place.
 */
const { harness, users, holders, context } = linking;

beforeEach(async () => {
  await harness().storeRows('USUARIO', [pendingAna.toMap()]);
  users().addUser(pendingAna);
  renderScreen(holders(), context().navigator, <MainQR context={context()} />);
});

const scanner = () => harness().fake.scanner;
const scanButton = () => screen.getByRole('button', { name: 'Validar dispositivo' });
/**
 * A null stands for a code that was detected but could not be read as text.
 */
const qrCapture = (rawValue: string | null): ScanCapture => ({
  barcodes: [{ rawValue, format: 'qr_code' }],
});

async function openScanner() {
  await userEvent.click(scanButton());
  // Finds a hidden view too, so this waits for the drawing and says nothing of visibility.
  await screen.findByTestId('camera-view');
}

async function scan(rawValue: string) {
  await openScanner();
  act(() => scanner().capture(qrCapture(rawValue)));
}

describe('scanning', () => {
  it('shows the camera with its instruction, then sends one code while "Validando…"', async () => {
    // A reply that never comes holds the panel in its validating view for the checks below.
    linking.answer(() => {});
    await openScanner();
    expect(
      screen.getByText('Enfoque con su telefono el QR que el operario le esta mostrando'),
    ).toBeVisible();
    // Both captures share one act, so the panel is not redrawn between them: the view state could
    // not stop the second, only the `sending` ref, which changes at once.
    act(() => {
      // Two captures before the scanner leaves the screen.
      scanner().capture(qrCapture('primer-codigo'));
      scanner().capture(qrCapture('segundo-codigo'));
    });
    expect(screen.getByText(validating)).toBeVisible();
    expect(scanner().openViews()).toBe(0);
    // The request leaves asynchronously; the list read before its arrival could still be empty.
    await linking.arrived();
    expect(linking.linkRequests().map(({ headers }) => headers.qr)).toEqual(['primer-codigo']);
  });

  // A missing first code, a null and an empty text all stop at the same check in onDetect, before
  // `sending` is set, so a later capture can still be sent.
  it.each([
    { capture: 'with no code', codes: { barcodes: [] } },
    { capture: 'whose first code has no text', codes: qrCapture(null) },
    { capture: 'whose first code has an empty text', codes: qrCapture('') },
  ])('ignores a capture $capture and keeps the scanner on', async ({ codes }) => {
    await openScanner();
    act(() => scanner().capture(codes));
    expect(screen.queryByText(validating)).toBeNull();
    expect(scanner().openViews()).toBe(1);
    expect(linking.linkRequests()).toEqual([]);
  });
});

describe('the result of a scanned code', () => {
  it.each([
    {
      answer: '"VALIDADO"',
      reply: respuesta('VALIDADO'),
      message: 'QR VALIDADO - Ya puede utilizar las funciones de la aplicación',
    },
    {
      answer: '"CADUCADO"',
      reply: respuesta('CADUCADO'),
      message: 'QR CADUCADO - Por favor intente la operación nuevamente',
    },
    {
      answer: '"RECHAZADO"',
      reply: respuesta('RECHAZADO'),
      message: 'QR INVALIDO - Por favor intente la operación nuevamente',
    },
    { answer: '"ERROR"', reply: respuesta('ERROR'), message: failed },
    { answer: 'an empty "respuesta"', reply: respuesta(''), message: failed },
    {
      answer: 'no "respuesta"',
      // A success status with an empty body, so there is no field to read at all.
      reply: (response: ServerResponse) => response.writeHead(200).end(),
      message: failed,
    },
  ])('after $answer is told, and another code can be scanned', async ({ reply, message }) => {
    linking.answer(reply);
    await scan('codigo');
    expect(await screen.findByText(message)).toBeVisible();
    // The button is back only if the panel returned to idle, which holds for success and failure
    // alike.
    expect(scanButton()).toBeVisible();
  });

  it('after no answer in time is the error message', async () => {
    linking.answer(() => {});
    await openScanner();
    // Faked after the scanner is open, as opening it relies on real timers, and before the
    // capture, so that the request's time limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => scanner().capture(qrCapture('codigo')));
    await linking.arrived();
    // Stops one millisecond short of the limit, where the panel must still be waiting; the next
    // millisecond brings the failure.
    await act(() => vi.advanceTimersByTimeAsync(apiTimeout - 1));
    expect(screen.getByText(validating)).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText(failed)).toBeVisible();
    expect(scanButton()).toBeVisible();
  });

  it('without a current user is the error message, and nothing is sent', async () => {
    // The panel stays drawn without a user, so the scan itself can still be made.
    await act(() => users().removeUser());
    await scan('codigo');
    expect(await screen.findByText(failed)).toBeVisible();
    expect(linking.linkRequests()).toEqual([]);
  });

  it('is not shown once the screen is gone, but the phone is still linked', async () => {
    // The reply is held until called, which places the unmount between the request's arrival and
    // its answer.
    const reply = linking.answerLater(respuesta('VALIDADO'));
    await scan('codigo');
    await linking.arrived();
    context().unmount();
    reply();
    // No screen is left to watch, so the holder is polled; the stored row is then read to show
    // that the link would outlast this run.
    await vi.waitFor(() => expect(users().users[0].state).toBe('VALIDADO'));
    const [row] = await DatabaseProvider.instance.queryAllItems('USUARIO');
    expect(row.state).toBe('VALIDADO');
    // `finish` returns early when its context is no longer mounted, so no message appears.
    expect(screen.queryByText(/QR VALIDADO/)).toBeNull();
  });
});

describe('a camera that does not open', () => {
  it.each<{ failure: CameraFailure; advice: RegExp }>([
    { failure: 'denied', advice: /Permita el acceso a la cámara en los ajustes del teléfono/ },
    { failure: 'no-camera', advice: /no tiene una cámara disponible/ },
    { failure: 'busy', advice: /Otra aplicación está usando la cámara/ },
    { failure: 'unavailable', advice: /no está disponible en este momento/ },
  ])('($failure) is explained in place of the camera image', async ({ failure, advice }) => {
    await openScanner();
    // The failure is reported after the view is open, as a refused permission would be.
    act(() => scanner().fail(failure));
    expect(screen.getByText('No se pudo abrir la cámara')).toBeVisible();
    expect(screen.getByText(advice)).toBeVisible();
    expect(screen.queryByTestId('camera-view')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Entendido' }));
    expect(scanButton()).toBeVisible();
    // The next scan tries the camera again.
    await openScanner();
    // Closing the panel raised the scan count, the key of the scanner, so this is a new one
    // without the old failure.
    expect(screen.queryByText('No se pudo abrir la cámara')).toBeNull();
    expect(scanner().openViews()).toBe(1);
  });
});

describe('the scanner before the tap', () => {
  it('is drawn hidden with the camera off, and the tap shows that same drawing', async () => {
    const drawn = await screen.findByTestId('camera-view');
    // Present in the document but hidden: a hidden Activity runs no effects, and the camera is
    // opened by one.
    expect(drawn).not.toBeVisible();
    expect(scanner().openViews()).toBe(0);

    await userEvent.click(scanButton());

    // The same DOM node, not merely an equal one: the tap reveals the earlier drawing and does not
    // build another.
    expect(screen.getByTestId('camera-view')).toBe(drawn);
    expect(drawn).toBeVisible();
    expect(scanner().openViews()).toBe(1);
  });
});
