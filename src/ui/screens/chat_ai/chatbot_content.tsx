/*
 * Shows one conversation and lets the user send the next message. The view model owns the messages
 * and the waiting flag, and the component subscribes to it; only the typed text and the keyboard
 * overlap are local state. Sending clears the field, passes the text to the view model and scrolls
 * the list twice, once for the question and once for the answer. The helpers ease that scrolling
 * and measure how far an on-screen keyboard covers the box.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type FormEvent, type RefObject } from 'react';
import { MAX_CARACTERES_TURNO } from '../../../../lib/asistente_turnos.js';
import { BotonEscucharOtraVez } from '../../core/guia_hablada_view';
import { TextoConEmoji } from '../../core/icons';
import { ChatbotViewModel } from './chatbot_viewmodel';
import './chat.css';

export const ESPERANDO = 'El asistente está consultando el vocabulario...';
export const HINT_ESPERANDO = 'Esperando respuesta...';
export const HINT_ESCRIBIR = 'Escribe un mensaje...';

/** Solves a CSS cubic-bezier timing function for progress t in [0, 1]. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    let lo = 0;
    let hi = 1;
    // Halving finds the s whose x equals t, which works because x only grows with s while x1 and
    // x2 lie in [0, 1]. Thirty halvings narrow it to about one billionth; y at that s is the eased
    // progress.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Scrolls a list to its end over `ms` with an ease-out curve. */
function animateToEnd(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  // Measured again on each frame, so a list that grows during the animation is still followed to
  // its real end.
  const to = () => Math.max(0, el.scrollHeight - el.clientHeight);
  if (typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = to();
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Ends the loop once the list has left the document.
    if (!el.isConnected) return;
    // Halfway through, at 150 of 300 ms, p is 0.5 and the ease-out curve has already covered about
    // 68% of the distance.
    const p = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to() - from) * easeOut(p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * How far the on-screen keyboard reaches into this box (0 when it is hidden or clear of it), so the input row can
 * stay above it. The visual viewport shrinks when the keyboard opens; the layout does not.
 */
function useKeyboardOverlap(box: RefObject<HTMLElement | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => {
      const el = box.current;
      if (!el) return;
      const keyboardTop = vv.offsetTop + vv.height;
      // Up to 80 pixels of difference do not count as a keyboard. With a window 800 high, a
      // viewport of 500 at offset 0 and a box ending at 780, the overlap is 280.
      const covered = window.innerHeight - keyboardTop > 80 ? el.getBoundingClientRect().bottom - keyboardTop : 0;
      setOverlap(Math.max(0, Math.round(covered)));
    };
    vv.addEventListener('resize', update);
    // Scrolling can move the viewport's offset without changing its height.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [box]);
  return overlap;
}

const SendIcon = () => (
  <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
    <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
  </svg>
);

/** The chat on the phone's screen: the messages, the waiting row and the input row. */
export function ChatbotContent({ createViewModel }: { createViewModel?: () => ChatbotViewModel }) {
  // Built once per mount; a different createViewModel passed later is ignored.
  const [viewModel] = useState(() => (createViewModel ? createViewModel() : new ChatbotViewModel()));
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  // The state object keeps its identity between changes, which useSyncExternalStore needs: a new
  // object on each read would make it render endlessly.
  const { messages, isWaiting } = useSyncExternalStore(
    useCallback((l: () => void) => viewModel.subscribe(l), [viewModel]),
    () => viewModel.state,
  );
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardOverlap(rootRef);

  const scrollToEnd = () => {
    // After the next paint, when the new bubble is laid out.
    const later = typeof requestAnimationFrame === 'undefined' ? (f: () => void) => f() : requestAnimationFrame;
    later(() => {
      if (listRef.current) animateToEnd(listRef.current, 300);
    });
  };

  const enviarMensaje = async () => {
    if (text.trim() === '') return;
    const sent = text;
    setText('');
    // sendMessage adds the question and sets the waiting flag before its first await, so the first
    // scroll already has the new bubble to reach.
    const answered = viewModel.sendMessage(sent);
    scrollToEnd();
    await answered;
    scrollToEnd();
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void enviarMensaje();
  };

  const maxBottom = 120;
  // An overlap of 60 gives 64 pixels of padding, 280 is held at 120, and no overlap leaves 8.
  const bottom = keyboard > 0 ? Math.min(keyboard + 4, maxBottom) : 8;

  return (
    <div className="chat-content" ref={rootRef} data-testid="chat-content">
      <div className="chat-list" ref={listRef} role="log" aria-label="Conversación" aria-live="polite">
        {messages.map((m, i) => (
          <div key={i} className={`chat-row ${m.isUser ? 'chat-row-user' : 'chat-row-assistant'}`}>
            <div className={`chat-bubble ${m.isUser ? 'chat-bubble-user' : 'chat-bubble-assistant'}`}>
              <TextoConEmoji texto={m.text} />
            </div>
            {!m.isUser && <BotonEscucharOtraVez texto={m.text} nombre="Escuchar respuesta" className="chat-escuchar" />}
          </div>
        ))}
      </div>
      {isWaiting && (
        <div className="chat-waiting" role="status">
          <span className="chat-spinner" aria-hidden="true" />
          <span>{ESPERANDO}</span>
        </div>
      )}
      <form className="chat-input-row" style={{ paddingBottom: bottom }} onSubmit={onSubmit}>
        <input
          className="chat-input"
          type="text"
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
          placeholder={isWaiting ? HINT_ESPERANDO : HINT_ESCRIBIR}
          aria-label="Mensaje"
          disabled={isWaiting}
          maxLength={MAX_CARACTERES_TURNO}
          enterKeyHint="send"
          autoComplete="off"
        />
        <button type="submit" className="chat-send" aria-label="Enviar" disabled={isWaiting}>
          <SendIcon />
        </button>
      </form>
    </div>
  );
}
