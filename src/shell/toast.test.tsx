/*
 * Drives the toast host through the shared queue, with a fake clock so that a toast's display time
 * passes at once.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from './toast';
import { showCustomToast, StatusMessage, toastQueue, TypeOfDuration } from './toastQueue';

describe('toast host', () => {
  beforeEach(() => vi.useFakeTimers());
  // The queue outlives each test, so it is emptied while the clock is still fake, inside act
  // because a mounted host re-renders on the change.
  afterEach(() => {
    act(() => toastQueue.clear());
    vi.useRealTimers();
  });

  it('announces each toast to screen readers, errors and warnings urgently', () => {
    render(<ToastHost />);
    act(() => {
      showCustomToast(StatusMessage.success, 'Connexion réussie');
      showCustomToast(StatusMessage.error, 'Email ou Mot de passe Incorrect', TypeOfDuration.medium);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Connexion réussie');
    // One toast shows at a time: the error waits until the first has used up its time.
    expect(screen.queryByText('Email ou Mot de passe Incorrect')).toBeNull();
    act(() => vi.advanceTimersByTime(2000 + 350));
    expect(screen.getByRole('alert')).toHaveTextContent('Email ou Mot de passe Incorrect');
    expect(screen.getByRole('alert')).toHaveAttribute('data-kind', 'error');
  });

  it('shows in the middle of the screen while a text field has the focus (keyboard open)', () => {
    render(
      <>
        <input aria-label="Adresse email" />
        <ToastHost />
      </>,
    );
    act(() => showCustomToast(StatusMessage.info, 'Veuillez patienter'));
    // Looked up afresh on each call; the position class sits on the parent of the element with the
    // role.
    const layer = () => screen.getByRole('status').parentElement!;
    expect(layer()).toHaveClass('kv-toast-bottom');
    act(() => screen.getByLabelText('Adresse email').focus());
    expect(layer()).toHaveClass('kv-toast-middle');
  });
});
