import type { CSSProperties, ReactNode } from 'react';
import './side_rail.css';

export interface SideRailEntry {
  /** Stable React key. */
  key: string;
  label: string;
  icon: (selected: boolean) => ReactNode;
}

export interface SideRailProps {
  /** Accessible name of the rail's navigation landmark. */
  ariaLabel: string;
  entries: readonly SideRailEntry[];
  selected: number;
  onSelect: (index: number) => void;
  /** Prefix of the tab and panel ids (a `useId()`), so each tab names the panel it controls. */
  idPrefix: string;
  /** Whether every entry shows its label, or only the selected one (the others are named by `aria-label`). */
  labels: 'all' | 'selected';
  /** The screen's colours: text, selected text and the selected entry's highlight. */
  colors: { text: string; accent: string; highlight: string; background: string };
  /** Extra class for a screen's own spacing. */
  className?: string;
}

/** The vertical tab rail of the screens with sections (Explore, the profile). */
export function SideRail({
  ariaLabel,
  entries,
  selected,
  onSelect,
  idPrefix,
  labels,
  colors,
  className,
}: SideRailProps) {
  const style = {
    '--rail-text': colors.text,
    '--rail-accent': colors.accent,
    '--rail-highlight': colors.highlight,
    '--rail-background': colors.background,
  } as CSSProperties;
  return (
    <nav className={`side-rail${className ? ` ${className}` : ''}`} aria-label={ariaLabel} style={style}>
      <div role="tablist" aria-orientation="vertical" className="side-rail-list">
        {entries.map((e, i) => {
          const isSelected = i === selected;
          const showLabel = labels === 'all' || isSelected;
          return (
            <button
              key={e.key}
              type="button"
              role="tab"
              id={railTabId(idPrefix, i)}
              aria-controls={railPanelId(idPrefix, i)}
              aria-selected={isSelected}
              aria-label={labels === 'selected' ? e.label : undefined}
              className={`side-rail-entry${isSelected ? ' is-selected' : ''}`}
              onClick={() => onSelect(i)}
            >
              <span className="side-rail-icon">{e.icon(isSelected)}</span>
              {showLabel && <span className="side-rail-label">{e.label}</span>}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

export const railTabId = (prefix: string, i: number) => `${prefix}-tab-${i}`;
export const railPanelId = (prefix: string, i: number) => `${prefix}-panel-${i}`;
