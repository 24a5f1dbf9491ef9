// Icons of the profile screen, drawn on the shared 24-unit grid.
import { Svg, type IconProps } from '../../core/icons';

/**
 * Spread on a group, these attributes are inherited by the shapes inside it, turning solid shapes
 * into line drawings.
 */
const outline = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinejoin: 'round' as const };

/**
 * `filled` is taken out of the props so that it does not travel on to Svg with the rest.
 */
export const PersonIcon = ({ filled, ...p }: IconProps & { filled?: boolean }) => (
  <Svg {...p}>
    <g {...(filled ? {} : outline)}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.6 3.6-6 8-6s8 2.4 8 6z" />
    </g>
  </Svg>
);

export const BarChartIcon = ({ filled, ...p }: IconProps & { filled?: boolean }) => (
  <Svg {...p}>
    <g {...(filled ? {} : outline)}>
      <rect x="4" y="10" width="4" height="10" rx="1" />
      <rect x="10" y="4" width="4" height="16" rx="1" />
      <rect x="16" y="13" width="4" height="7" rx="1" />
    </g>
  </Svg>
);

/**
 * Shared by both cloud icons, so a change to the shape shows in each.
 */
const CLOUD = 'M7 19a5 5 0 0 1-.6-9.96A6.5 6.5 0 0 1 18.8 10.1 4.5 4.5 0 0 1 18 19z';

/**
 * The arrows lie on top of the cloud. Over a solid cloud they are dark, since the cloud's own
 * colour would hide them; over an outlined one they take the text colour.
 */
export const CloudSyncIcon = ({ filled, ...p }: IconProps & { filled?: boolean }) => (
  <Svg {...p}>
    <path d={CLOUD} {...(filled ? {} : outline)} />
    <g fill="none" stroke={filled ? '#222' : 'currentColor'} strokeWidth="1.6" strokeLinecap="round">
      <path d="M9.2 13.2a3 3 0 0 1 5.3-1.4M14.8 14.8a3 3 0 0 1-5.3 1.4" />
      <path d="M14.6 10.2v1.8h-1.8M9.4 17.8V16h1.8" />
    </g>
  </Svg>
);

export const CloudIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d={CLOUD} />
  </Svg>
);

export const EditIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
  </Svg>
);

export const StarIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
  </Svg>
);

/**
 * The star comes last and in a fixed dark colour, so it stands out on the disc painted before it.
 */
export const MedalIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7 2h4l2 5h-4zM13 2h4l-2 5h-2.2z" />
    <circle cx="12" cy="15" r="6.5" />
    <path d="M12 11.2l1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.3-2.4 1.3.5-2.6-1.9-1.8 2.6-.4z" fill="#222" />
  </Svg>
);

/**
 * The two handle openings run counter-clockwise against the clockwise cup, which leaves them as
 * holes under the default nonzero fill rule.
 */
export const TrophyIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7 3h10v2h3v2a4 4 0 0 1-3.6 4A5 5 0 0 1 13 14.9V18h3v3H8v-3h3v-3.1A5 5 0 0 1 7.6 11 4 4 0 0 1 4 7V5h3zm0 4H6a2 2 0 0 0 1.1 1.8zm10 0v1.8A2 2 0 0 0 18 7z" />
  </Svg>
);

/**
 * With evenodd the tick lies inside two outlines and becomes a hole, so the background shows
 * through it.
 */
export const CheckCircleIcon = (p: IconProps) => (
  <Svg {...p}>
    <path
      fillRule="evenodd"
      d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1.4 13.6 6.7-6.7-1.4-1.4-5.3 5.3-2.6-2.6-1.4 1.4z"
    />
  </Svg>
);

/**
 * Three nested outlines alternate under evenodd: the body is solid, the circle of radius 5 is a
 * hole and the one of radius 3 is solid again.
 */
export const CameraIcon = (p: IconProps) => (
  <Svg {...p}>
    <path
      fillRule="evenodd"
      d="M9 3h6l1.8 2H20a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h3.2zm3 4.5a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6z"
    />
  </Svg>
);

/**
 * The first path is the corner of a sheet behind; in the second, evenodd cuts the landscape out of
 * the front sheet.
 */
export const PhotoLibraryIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 6h2v14h14v2H4a2 2 0 0 1-2-2z" />
    <path
      fillRule="evenodd"
      d="M8 2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 13h12l-4-5.3-3 3.8-2-2.5z"
    />
  </Svg>
);
