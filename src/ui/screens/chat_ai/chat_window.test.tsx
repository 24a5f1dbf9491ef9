/*
 * Checks the chat at three levels: the drawn conversation, the view model alone and the phone
 * window around them. A held repository replaces the real one in the first two, so a test can look
 * at the screen while an answer is still awaited and then release it. Helpers look up bubbles,
 * field and button afresh at each call, since a render may change them. The window tests use a
 * real route stack and the shared debug log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../core/debug_log';
import type { ChatbotRepository } from '../../../domain/repositories/chatbot_repository';
import { NavigatorHost, RouteStack, navigatorFor } from '../../../platform/navigation';
import { ChatbotContent, ESPERANDO, HINT_ESCRIBIR, HINT_ESPERANDO } from './chatbot_content';
import { BIENVENIDA, ChatbotViewModel } from './chatbot_viewmodel';
import { FloatingChatBubble } from './floating_chat_bubble';

/** A repository whose answers the test releases one by one. */
function heldRepository() {
  const asked: string[] = [];
  // Resolvers wait in the order of asking and the oldest is answered first; answering with nothing
  // pending would throw.
  const pending: ((answer: string) => void)[] = [];
  const repo: ChatbotRepository = {
    getResponse: (m) => {
      asked.push(m);
      return new Promise((resolve) => pending.push(resolve));
    },
  };
  return {
    repo,
    asked,
    answer: async (text: string) => {
      // The async act also waits for the promise callbacks, so the answer has reached the view
      // model and the screen before the test continues.
      await act(async () => pending.shift()!(text));
    },
  };
}

/**
 * Reads only the bubble element; the listen button beside an assistant message lies outside it and
 * does not add to the text.
 */
const bubbles = () =>
  [...document.querySelectorAll('.chat-bubble')].map((b) => [
    b.classList.contains('chat-bubble-user') ? 'user' : 'assistant',
    b.textContent,
  ]);
const field = () => screen.getByRole('textbox', { name: 'Mensaje' });
const send = () => screen.getByRole('button', { name: 'Enviar' });

function renderChat() {
  const held = heldRepository();
  render(<ChatbotContent createViewModel={() => new ChatbotViewModel(held.repo)} />);
  return held;
}

describe('ChatbotContent', () => {
  it('starts with the welcome message and ignores input that is only spaces', () => {
    const { asked } = renderChat();
    expect(bubbles()).toEqual([['assistant', BIENVENIDA]]);
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(send());
    expect(bubbles()).toHaveLength(1);
    // Ignored input stays in the field; it is cleared only when a message really goes out.
    expect(field()).toHaveValue('   ');
    expect(asked).toEqual([]);
  });

  it('shows the trimmed message at once, waits with everything disabled, then shows the answer', async () => {
    const { asked, answer } = renderChat();
    fireEvent.change(field(), { target: { value: '  ¿Cómo se dice flor?  ' } });
    // Submitting the form directly takes the path of the Enter key, where the other tests click
    // the button.
    fireEvent.submit(field().closest('form')!);
    expect(field()).toHaveValue('');
    expect(bubbles()).toEqual([
      ['assistant', BIENVENIDA],
      ['user', '¿Cómo se dice flor?'],
    ]);
    expect(asked).toEqual(['¿Cómo se dice flor?']);
    expect(field()).toBeDisabled();
    expect(field()).toHaveAttribute('placeholder', HINT_ESPERANDO);
    expect(send()).toBeDisabled();
    expect(screen.getByText(ESPERANDO)).toBeInTheDocument();

    await answer('Se dice ñichim.');
    expect(bubbles().at(-1)).toEqual(['assistant', 'Se dice ñichim.']);
    expect(field()).toBeEnabled();
    expect(field()).toHaveAttribute('placeholder', HINT_ESCRIBIR);
    expect(send()).toBeEnabled();
    expect(screen.queryByText(ESPERANDO)).toBeNull();
  });

  it('lets no second message start before the first answer', async () => {
    const { asked, answer } = renderChat();
    fireEvent.change(field(), { target: { value: 'uno' } });
    fireEvent.click(send());
    fireEvent.change(field(), { target: { value: 'dos' } });
    // The button is disabled while waiting, so this click submits nothing and the repository still
    // has one question.
    fireEvent.click(send());
    expect(asked).toEqual(['uno']);
    await answer('a');
    fireEvent.change(field(), { target: { value: 'dos' } });
    fireEvent.click(send());
    expect(asked).toEqual(['uno', 'dos']);
  });
});

describe('ChatbotViewModel', () => {
  it('notifies each step and keeps a late answer after disposal without telling anyone', async () => {
    const held = heldRepository();
    const vm = new ChatbotViewModel(held.repo);
    const seen: [number, boolean][] = [];
    vm.subscribe(() => seen.push([vm.messages.length, vm.isWaiting]));
    const done = vm.sendMessage(' hola ');
    // Both notifications come before sendMessage first awaits: the user's message beside the
    // welcome, length 2 and not yet waiting, then the waiting flag.
    expect(seen).toEqual([
      [2, false],
      [2, true],
    ]);
    vm.dispose();
    await held.answer('tarde');
    await done;
    // No third entry: dispose emptied the listeners, although the answer was still added to the
    // messages.
    expect(seen).toHaveLength(2);
    expect(vm.messages.at(-1)?.text).toBe('tarde');
    expect(vm.isWaiting).toBe(false);
  });
});

describe('FloatingChatBubble', () => {
  // The log outlives a single test, so earlier lines would break the exact comparison below.
  beforeEach(() => clearDebugLog());

  it.each([
    ['top', 'Botón superior presionado (Cerrar chat)'],
    ['middle', 'Botón central presionado (Cerrar chat)'],
    ['bottom', 'Botón inferior presionado (Cerrar chat)'],
  ])('the %s button logs its line and closes', (pos, line) => {
    const onClose = vi.fn();
    render(<FloatingChatBubble backgroundImage="assets/x.webp" chatView={<p>chat</p>} onClose={onClose} />);
    // The three buttons share one accessible name, so the position attribute picks one.
    fireEvent.click(document.querySelector(`[data-pos=${pos}]`)!);
    expect(debugLogLines()).toEqual([line]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens over the page, closes from the barrier, and every opening starts a new conversation', async () => {
    const stack = new RouteStack({ build: () => <p>inicio</p> });
    render(<NavigatorHost stack={stack} />);
    act(() => FloatingChatBubble.show(navigatorFor(stack)));
    expect(screen.getByTestId('chat-frame')).toBeInTheDocument();
    expect(screen.getByText('inicio')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: 'hola' } });
    fireEvent.click(send());
    expect(bubbles()).toHaveLength(2);

    const barrier = document.querySelector('.route-barrier')!;
    expect(barrier).toHaveAccessibleName('Cerrar chat');
    fireEvent.click(barrier);
    expect(screen.queryByTestId('chat-frame')).toBeNull();

    act(() => FloatingChatBubble.show(navigatorFor(stack)));
    // The second opening mounts new content with its own view model, so the earlier message is
    // gone.
    expect(bubbles()).toEqual([['assistant', BIENVENIDA]]);
    fireEvent.click(document.querySelector('[data-pos=middle]')!);
    expect(screen.queryByTestId('chat-frame')).toBeNull();
    expect(stack.routes).toHaveLength(1);
  });
});
