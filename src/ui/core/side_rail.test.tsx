/*
 * Checks the tab rail as a user meets it, once for each label mode. `Host` holds the selection
 * that the rail only reports, and renders the panels the tabs refer to. One tap then has to show
 * up in the ARIA state, the icon and the visible labels.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { railPanelId, SideRail, type SideRailProps } from './side_rail';

const ENTRIES = ['Uno', 'Dos', 'Tres'].map((label) => ({
  key: label,
  label,
  // The icon writes the flag it receives into the DOM, so the test can see what the rail passed.
  icon: (selected: boolean) => <i data-testid={`icon-${label}`} data-selected={String(selected)} />,
}));
const COLORS = { text: '#ddd', accent: '#f70', highlight: '#333', background: '#000' };

/**
 * The rail keeps no selection of its own: without this state a tap would call `onSelect` and
 * nothing would change.
 */
function Host({ labels }: { labels: SideRailProps['labels'] }) {
  const [selected, setSelected] = useState(0);
  return (
    <>
      <SideRail
        ariaLabel="Secciones"
        entries={ENTRIES}
        selected={selected}
        onSelect={setSelected}
        idPrefix="r"
        labels={labels}
        colors={COLORS}
      />
      {ENTRIES.map((e, i) => (
        <div key={e.key} role="tabpanel" id={railPanelId('r', i)} hidden={i !== selected} />
      ))}
    </>
  );
}

describe('SideRail', () => {
  it.each(['all', 'selected'] as const)(
    'with %s labels: every tab is named, controls its panel, and a tap moves the selection',
    async (labels) => {
      render(<Host labels={labels} />);
      const rail = screen.getByRole('navigation', { name: 'Secciones' });
      const tabs = within(rail).getAllByRole('tab');
      expect(tabs.map((t) => t.getAttribute('aria-controls'))).toEqual(['r-panel-0', 'r-panel-1', 'r-panel-2']);
      // In `selected` mode "Tres" has no visible text yet, so this lookup works only through its
      // `aria-label`.
      await userEvent.click(within(rail).getByRole('tab', { name: 'Tres' }));
      expect(within(rail).getByRole('tab', { name: 'Tres' })).toHaveAttribute('aria-selected', 'true');
      expect(within(rail).getByRole('tab', { name: 'Uno' })).toHaveAttribute('aria-selected', 'false');
      expect(screen.getByTestId('icon-Tres')).toHaveAttribute('data-selected', 'true');
      // Only the selected entry writes its label when the rail is narrow in words.
      const shown = tabs.filter((t) => t.textContent !== '').map((t) => t.textContent);
      expect(shown).toEqual(labels === 'all' ? ['Uno', 'Dos', 'Tres'] : ['Tres']);
    },
  );
});
