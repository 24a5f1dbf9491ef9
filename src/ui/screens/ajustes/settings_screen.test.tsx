/*
 * Drives the settings page through a real route stack, so opening and closing take the same path
 * as in use. One opener puts a plain home page at the bottom, shows the settings over it and hands
 * back the stack and two mock callbacks. The first group watches labels, callbacks and routes. The
 * second works on the sound preferences, which live in a module and in local storage rather than
 * in the page, and so must be reset around the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost, RouteStack, navigatorFor } from '../../../platform/navigation';
import { getPreferenciasSonido, reiniciarSonidoParaPruebas } from '../../../core/sonido';
import { SettingsScreen } from './settings_screen';

function openSettings(volume = 0.5, brightness = 1) {
  const stack = new RouteStack({ build: () => <p>inicio</p> });
  const onVolume = vi.fn();
  const onBrightness = vi.fn();
  render(<NavigatorHost stack={stack} />);
  act(() => SettingsScreen.show(navigatorFor(stack), volume, brightness, onVolume, onBrightness));
  return { stack, onVolume, onBrightness };
}

describe('SettingsScreen', () => {
  it('shows the initial levels and reports each slider movement at once', () => {
    const { onVolume, onBrightness } = openSettings(0.57, 0.2);
    // 0.57 * 100 comes out as 56.99999999999999 in floating point, so 56% shows that the label
    // cuts the fraction off instead of rounding.
    expect(screen.getByText('56%')).toBeInTheDocument();
    expect(screen.getByText('20%')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('slider', { name: 'Volumen' }), { target: { value: '0.8' } });
    fireEvent.change(screen.getByRole('slider', { name: 'Brillo' }), { target: { value: '0.45' } });
    expect(onVolume).toHaveBeenCalledWith(0.8);
    expect(onBrightness).toHaveBeenCalledWith(0.45);
    expect(screen.getByText('80%')).toBeInTheDocument();
    expect(screen.getByText('45%')).toBeInTheDocument();
  });

  it('brightness cannot go below 0.2; volume 0 shows the muted speaker', () => {
    const { onVolume } = openSettings();
    const brillo = screen.getByRole('slider', { name: 'Brillo' });
    expect(brillo).toHaveAttribute('min', '0.2');
    const volumen = screen.getByRole('slider', { name: 'Volumen' });
    // The heading sits in the same section as the slider, so the first svg path under the slider's
    // parent is the speaker drawing.
    const iconBefore = volumen.parentElement!.querySelector('svg path')!.getAttribute('d');
    fireEvent.change(volumen, { target: { value: '0' } });
    expect(onVolume).toHaveBeenLastCalledWith(0);
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(volumen.parentElement!.querySelector('svg path')!.getAttribute('d')).not.toBe(iconBefore);
  });

  it.each(['Volver', 'Guardar y Volver'])(
    '"%s" only closes the page, over the page below that stayed drawn',
    (name) => {
      const { stack, onVolume, onBrightness } = openSettings();
      // Index 0 is home: the settings route is not opaque, so the page below still counts as
      // visible.
      expect(stack.firstVisibleIndex()).toBe(0);
      expect(screen.getByText('inicio')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name }));
      expect(stack.routes).toHaveLength(1);
      expect(screen.queryByTestId('settings')).not.toBeInTheDocument();
      // Saving has nothing left to report, since levels go out only when a slider moves.
      expect(onVolume).not.toHaveBeenCalled();
      expect(onBrightness).not.toHaveBeenCalled();
    },
  );
});

describe('sound preferences', () => {
  it('the effects volume and the voice switch act at once and are there again after a restart', () => {
    // Storage is emptied before the reset, because the preferences are read again afterwards and
    // would otherwise pick up old values.
    window.localStorage.clear();
    reiniciarSonidoParaPruebas();
    openSettings();
    const voz = screen.getByRole('switch', { name: 'Voz que lee las instrucciones' });
    expect(voz).toBeChecked();
    fireEvent.click(voz);
    fireEvent.change(screen.getByRole('slider', { name: 'Efectos de sonido' }), { target: { value: '0.25' } });
    expect(getPreferenciasSonido()).toMatchObject({ guiaActiva: false, volumenEfectos: 0.25 });
    expect(screen.getByText('25%')).toBeInTheDocument();

    // A restart reads them back from storage.
    reiniciarSonidoParaPruebas();
    expect(getPreferenciasSonido()).toMatchObject({ guiaActiva: false, volumenEfectos: 0.25 });
    window.localStorage.clear();
    reiniciarSonidoParaPruebas();
  });
});
