// The few line icons the screens need, drawn as inline SVG (no icon font to download), and the emoji of the
// screens' texts drawn from the shipped picture set.
import type { SVGProps } from 'react';
import { EMOJI_SVG } from './emoji_datos';

/**
 * `size` sets both width and height, 24 by default. Any other SVG attribute, such as `className`
 * or `color`, is passed on to the `<svg>` element.
 */
export type IconProps = SVGProps<SVGSVGElement> & { size?: number };

/** A 24-unit icon drawing, hidden from screen readers (its button carries the name). */
export function Svg({ size = 24, children, ...rest }: IconProps) {
  // `rest` is spread last, so a caller's own `fill`, `width` or `aria-hidden` wins over the values
  // set here. With `fill="currentColor"` the drawing takes the text color around it, so CSS
  // `color` is enough to tint an icon.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * As in the other icons here, the path is written as a JSX child, which replaces any `children`
 * that arrive through the spread props.
 */
export const GroupIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M16 11a3 3 0 1 0-3-3 3 3 0 0 0 3 3Zm-8 0a3 3 0 1 0-3-3 3 3 0 0 0 3 3Zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13Zm8 0c-.29 0-.62.02-.97.05A4.22 4.22 0 0 1 17 16.5V19h6v-2.5c0-2.33-4.67-3.5-7-3.5Z" />
  </Svg>
);
export const ArrowBackIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  </Svg>
);
export const ArrowForwardIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8-8-8z" />
  </Svg>
);
export const CheckIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
  </Svg>
);
export const CloseIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </Svg>
);
/**
 * `filled` is taken out before the spread so it doesn't reach the `<svg>` element as an unknown
 * attribute. Left out, it counts as false and the outlined gear is drawn.
 */
export const SettingsIcon = ({ filled, ...p }: IconProps & { filled?: boolean }) => (
  <Svg {...p}>
    {filled ? (
      <path d="M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.48.48 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.49.49 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
    ) : (
      <path d="M19.43 12.98c.04-.32.07-.64.07-.98s-.03-.66-.07-.98l2.11-1.65a.5.5 0 0 0 .12-.64l-2-3.46a.5.5 0 0 0-.61-.22l-2.49 1a7.3 7.3 0 0 0-1.69-.98l-.38-2.65A.49.49 0 0 0 14 2h-4a.49.49 0 0 0-.49.42l-.38 2.65c-.61.25-1.17.59-1.69.98l-2.49-1a.57.57 0 0 0-.18-.03.5.5 0 0 0-.43.25l-2 3.46a.49.49 0 0 0 .12.64l2.11 1.65c-.04.32-.07.65-.07.98s.03.66.07.98l-2.11 1.65a.5.5 0 0 0-.12.64l2 3.46a.5.5 0 0 0 .61.22l2.49-1c.52.4 1.08.73 1.69.98l.38 2.65c.03.24.24.42.49.42h4c.25 0 .46-.18.49-.42l.38-2.65c.61-.25 1.17-.59 1.69-.98l2.49 1a.57.57 0 0 0 .18.03.5.5 0 0 0 .43-.25l2-3.46a.5.5 0 0 0-.12-.64l-2.11-1.65zM17.45 11.27c.04.31.05.52.05.73s-.02.43-.05.73l-.14 1.13.89.7 1.08.84-.7 1.21-1.27-.51-1.04-.42-.9.68c-.43.32-.84.56-1.25.73l-1.06.43-.16 1.13-.2 1.35h-1.4l-.19-1.35-.16-1.13-1.06-.43c-.43-.18-.83-.41-1.23-.71l-.91-.7-1.06.43-1.27.51-.7-1.21 1.08-.84.89-.7-.14-1.13c-.03-.31-.05-.54-.05-.74s.02-.43.05-.73l.14-1.13-.89-.7-1.08-.84.7-1.21 1.27.51 1.04.42.9-.68c.43-.32.84-.56 1.25-.73l1.06-.43.16-1.13.2-1.35h1.39l.19 1.35.16 1.13 1.06.43c.43.18.83.41 1.23.71l.91.7 1.06-.43 1.27-.51.7 1.21-1.07.85-.89.7.14 1.13zM12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 6a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />
    )}
  </Svg>
);
export const VolumeUpIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.47 4.47 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06A9 9 0 0 0 14 3.23z" />
  </Svg>
);
export const VolumeOffIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M16.5 12A4.5 4.5 0 0 0 14 7.97v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12a9 9 0 0 0-7-8.77v2.06A7 7 0 0 1 19 12zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06a9 9 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z" />
  </Svg>
);
/**
 * The half disc runs clockwise while the star's outline runs counter-clockwise. Under SVG's
 * default nonzero fill rule the two cancel, so the right half of the disc is a hole; reversing
 * either one would fill it in.
 */
export const BrightnessIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20v-4.69L23.31 12 20 8.69zM12 18V6a6 6 0 0 1 0 12z" />
  </Svg>
);
export const TuneIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z" />
  </Svg>
);
export const BrokenImageIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
  </Svg>
);
/**
 * The ring is two circles drawn in opposite directions, radius 10 outside and 8 inside, which
 * leaves a band 2 units thick.
 */
export const CheckCircleOutlineIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8-1.41-1.42zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
  </Svg>
);

/**
 * The tick is a hole in the seal, so the background shows through it. Its start is relative to the
 * seal's first point: from (23, 12), the move of -12.91 and 4.72 lands on (10.09, 16.72). Moving
 * that first point moves the tick as well.
 */
export const VerifiedIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="m23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z" />
  </Svg>
);

/**
 * The door is a notch in the outline, from x = 10 to x = 14 and 6 units high, not a separate
 * shape.
 */
export const HouseIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />
  </Svg>
);

/**
 * One emoji drawn from the shipped picture set. The character itself stays in the text, visually hidden, so the
 * text reads and is named exactly as written; the device's emoji font never draws it.
 */
export function Emoji({ char }: { char: string }) {
  // The set is looked up without the variation selector U+FE0F, so "⚠️" (U+26A0 U+FE0F) finds the
  // entry for U+26A0. An emoji without an entry gives `undefined`, and then only the hidden
  // character below is rendered.
  const svg = EMOJI_SVG[char.replace('\uFE0F', '')];
  // `svg.body` is inserted as raw markup, so it has to come from the shipped set and not from a
  // screen's text. `char` is an ordinary React child and is escaped.
  return (
    <span className="emoji">
      {svg && (
        <svg
          className="emoji-dibujo"
          viewBox={svg.viewBox}
          aria-hidden="true"
          focusable="false"
          dangerouslySetInnerHTML={{ __html: svg.body }}
        />
      )}
      <span className="emoji-caracter">{char}</span>
    </span>
  );
}

/**
 * The parentheses matter: `split` keeps what a capturing group matched, and without them the emoji
 * would vanish from the result. A match is one pictographic code point plus its selector, if it
 * has one. Digits don't have this property, so numbers stay plain text.
 */
const EMOJI_EN_TEXTO = /(\p{Extended_Pictographic}\uFE0F?)/u;

/** A text whose emoji are drawn from the shipped set; one the set lacks is left out of sight, never a box. */
export function TextoConEmoji({ texto }: { texto: string }) {
  // Text and emoji alternate, with text at the even indexes. "⚠️ Aviso 🎉 fin ✨" gives seven parts:
  // '', '⚠️', ' Aviso ', '🎉', ' fin ', '✨', ''. The empty strings at the ends, or between two
  // adjacent emoji, keep that parity. A text without emoji gives a single part and so no extra
  // element.
  return texto.split(EMOJI_EN_TEXTO).map((parte, i) => (i % 2 === 0 ? parte : <Emoji key={i} char={parte} />));
}
