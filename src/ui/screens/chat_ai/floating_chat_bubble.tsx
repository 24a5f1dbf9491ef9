/*
 * Draws the phone-shaped chat window and opens it as a dialog route. The frame knows nothing of
 * routes or of the chat inside: it gets a picture, a view and a close callback, so it can be
 * rendered alone. A small wrapper inside the dialog supplies them and ties the callback to its own
 * route.
 */
import type { ReactNode } from 'react';
import { debugLog } from '../../../core/debug_log';
import { useRoute, type Navigator } from '../../../platform/navigation';
import { assetUrl } from '../../../platform/assets';
import { ChatbotContent } from './chatbot_content';
import './chat.css';

export const FONDO_TELEFONO = 'assets/image/background/fondo_telefono.webp';

/**
 * Buttons are drawn in this order. size belongs to the drawing, not to the button, which is at
 * least 48 pixels each way: 32 gives a 48-pixel button with --dibujo at 32px, 90 gives 90 for
 * both.
 */
const BOTONES = [
  {
    pos: 'top',
    image: 'assets/image/elements/button_telefono_salir.webp',
    size: 32,
    log: 'Botón superior presionado (Cerrar chat)',
  },
  {
    pos: 'middle',
    image: 'assets/image/elements/button_telefono_medio.webp',
    size: 90,
    log: 'Botón central presionado (Cerrar chat)',
  },
  {
    pos: 'bottom',
    image: 'assets/image/elements/button_telefono_3.webp',
    size: 32,
    log: 'Botón inferior presionado (Cerrar chat)',
  },
] as const;

export interface FloatingChatBubbleProps {
  backgroundImage: string;
  chatView: ReactNode;
  onClose: () => void;
}

/** The phone lying on its side: its picture, the chat on its screen and three buttons that all close it. */
export function FloatingChatBubble({ backgroundImage, chatView, onClose }: FloatingChatBubbleProps) {
  return (
    <div className="chat-frame" data-testid="chat-frame">
      <div className="chat-frame-picture" style={{ borderImageSource: `url("${assetUrl(backgroundImage)}")` }} />
      <div className="chat-frame-screen">{chatView}</div>
      <div className="chat-frame-buttons">
        {BOTONES.map((b) => (
          <button
            key={b.pos}
            type="button"
            className="chat-frame-button"
            data-pos={b.pos}
            aria-label="Cerrar chat"
            style={{ width: Math.max(b.size, 48), height: Math.max(b.size, 48), ['--dibujo' as string]: `${b.size}px` }}
            onClick={() => {
              debugLog(b.log);
              onClose();
            }}
          >
            <img src={assetUrl(b.image)} alt="" draggable={false} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * useRoute has to run inside the dialog to get the dialog's route, hence a component of its own
 * rather than a call in show.
 */
function ChatWindow() {
  const route = useRoute();
  return (
    <FloatingChatBubble backgroundImage={FONDO_TELEFONO} chatView={<ChatbotContent />} onClose={() => route.close()} />
  );
}

/** Opens the chat window over the current page; every opening starts a new conversation. */
FloatingChatBubble.show = (navigator: Navigator): void => {
  // A tap on the barrier does not go through the buttons' click handler, so it writes none of
  // their log lines.
  void navigator.showDialog(() => <ChatWindow />, {
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    barrierLabel: 'Cerrar chat',
    transition: 'none',
    transitionMs: 300,
    name: 'chat',
  });
};
