/*
 * Drives the Explore screen through a real route stack, with an in-memory table in place of its
 * four JSON files. serve installs a fetcher that answers from the table and records the paths
 * asked for; mount then renders the screen, whose views start loading at once, so a test that
 * wants other files has to call serve first. The four views are in the DOM together, which is why
 * queries are scoped to one section's panel. The log is cleared and the default files are put back
 * before each test, so a test can compare the whole log.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../core/debug_log';
import { setAssetTextFetcher } from '../../../platform/assets';
import { NavigatorHost, RouteStack } from '../../../platform/navigation';
import { ExploraScreen } from './explora_screen';

/**
 * A value is the file's text, or a function that returns it later, for tests that hold a load
 * open.
 */
type Files = Record<string, string | (() => Promise<string>)>;
let files: Files;
let reads: string[];

/**
 * Must run before mount, because the views read their files as soon as they mount. It also empties
 * reads, so the count covers this set of files alone. A path absent from the table rejects the
 * read, as a missing file would.
 */
function serve(f: Files) {
  files = f;
  reads = [];
  setAssetTextFetcher(async (path) => {
    reads.push(path);
    const v = files[path];
    if (v === undefined) throw new Error(`no existe ${path}`);
    return typeof v === 'function' ? v() : v;
  });
}

const json = (v: unknown) => JSON.stringify(v);
/**
 * The defaults describe the barest entry: entry('Tila') has the text 'Tila texto', no Ch'ol title
 * or text, and no picture.
 */
const entry = (
  titleEsp: string,
  titleChol = '',
  contentEsp = `${titleEsp} texto`,
  contentChol = '',
  imagePath = '',
) => ({
  id: titleEsp,
  titleEsp,
  titleChol,
  contentEsp,
  contentChol,
  imagePath,
});

/**
 * Builds a new table on each call, so a test may delete or replace a file without changing what
 * the next one gets. The path '../otra/t.webp' names a foreign folder on purpose: it has to
 * resolve to t.webp inside the Explore folder.
 */
const allFiles = (): Files => ({
  'assets/data/cuentos.json': json([entry('Cuento uno', 'Cuento chol', 'Texto cuento', '', 'pic.webp')]),
  'assets/data/cultura.json': json([entry('Cultura uno', 'Cultura chol', 'Texto cultura', 'Ty’añ cultura', 'c.webp')]),
  'assets/data/comunidades.json': json([entry('Tila'), entry('Tumbalá', '', 'x', '', '../otra/t.webp')]),
  'assets/data/gastronomia.json': json([entry('El maíz', 'Ixim', 'Texto maíz', 'Frase chol')]),
});

/**
 * With withHome the screen sits on top of a plain home route, which gives the back arrow something
 * to return to. The stack is returned so that tests can count routes or push the screen again.
 */
function mount(withHome = false) {
  const stack = withHome
    ? new RouteStack({ build: () => <p>Inicio</p> })
    : new RouteStack({ build: () => <ExploraScreen /> });
  if (withHome) void stack.push(() => <ExploraScreen />);
  render(<NavigatorHost stack={stack} />);
  return stack;
}

/**
 * hidden: true lets the query find a section's panel whether or not it is the selected one.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });
const user = () => userEvent.setup();

beforeEach(() => {
  clearDebugLog();
  serve(allFiles());
});
afterEach(() => setAssetTextFetcher(null));

describe('ExploraScreen', () => {
  it('opens on Cuentos in Spanish, with the four sections named on the rail', async () => {
    mount();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Cuentos', 'Cultura', 'Comunidades', 'Gastronomía']);
    expect(screen.getByRole('tab', { name: 'Cuentos' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: 'Explora' })).toBeInTheDocument();
    expect(await within(panel('Cuentos')).findByRole('button', { name: 'Cuento uno' })).toBeVisible();
    // Gastronomía reads the same flag the other way round.
    expect(await within(panel('Gastronomía')).findByText('Ixim')).toBeInTheDocument();
  });

  // The reads are sorted because their order is not part of the promise. Comparing the card with
  // toBe checks that it is the same DOM node: a view that was unmounted and rebuilt would give an
  // equal button but not this one, and would also read its file again.
  it('loads the four files once when it opens and keeps each view alive across switches', async () => {
    mount();
    await within(panel('Gastronomía')).findByText('Ixim');
    expect([...reads].sort()).toEqual([
      'assets/data/comunidades.json',
      'assets/data/cuentos.json',
      'assets/data/cultura.json',
      'assets/data/gastronomia.json',
    ]);
    const card = within(panel('Cuentos')).getByRole('button', { name: 'Cuento uno' });
    const u = user();
    for (const name of ['Cultura', 'Comunidades', 'Gastronomía', 'Cuentos']) {
      await u.click(screen.getByRole('tab', { name }));
      expect(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      expect(panel(name)).not.toHaveClass('is-hidden');
    }
    expect(within(panel('Cuentos')).getByRole('button', { name: 'Cuento uno' })).toBe(card);
    expect(reads).toHaveLength(4);
  });

  it('shows the language switch only on Cultura and Comunidades, and its flag is shared by all four views', async () => {
    mount();
    const u = user();
    // A function, not a stored element, since the button comes and goes with the section.
    // queryByRole gives null when it is absent, where getByRole would throw.
    const switchButton = () => screen.queryByRole('button', { name: /^(Ch'ol|Español)$/ });
    expect(switchButton()).toBeNull();
    await u.click(screen.getByRole('tab', { name: 'Gastronomía' }));
    expect(switchButton()).toBeNull();

    await u.click(screen.getByRole('tab', { name: 'Cultura' }));
    // The label names the language a press leads to, so "Ch'ol" here means that Spanish is
    // showing.
    expect(switchButton()).toHaveTextContent("Ch'ol");
    await u.click(switchButton()!);
    expect(switchButton()).toHaveTextContent('Español');

    // Cultura is the selected panel, so its button is found without the hidden option; the buttons
    // of the unselected panels below need it.
    expect(within(panel('Cultura')).getByRole('button', { name: 'Cultura chol' })).toBeInTheDocument();
    expect(within(panel('Cuentos')).getByRole('button', { name: 'Cuento chol', hidden: true })).toBeInTheDocument();
    // No Ch'ol title: falls back to Spanish.
    expect(within(panel('Comunidades')).getByRole('button', { name: 'Tila', hidden: true })).toBeInTheDocument();
    // Gastronomía started with 'Ixim' and now shows Spanish: the same press moves it the opposite
    // way from the other sections.
    expect(within(panel('Gastronomía')).getByText('El maíz')).toBeInTheDocument();
    expect(within(panel('Gastronomía')).getByText('Texto maíz')).toBeInTheDocument();

    // Pressing the switch from Comunidades undoes the press made on Cultura, which shows that
    // there is one flag and not one for each section.
    await u.click(screen.getByRole('tab', { name: 'Comunidades' }));
    await u.click(switchButton()!);
    expect(switchButton()).toHaveTextContent("Ch'ol");
    expect(within(panel('Gastronomía')).getByText('Ixim')).toBeInTheDocument();
  });

  it('closes with the back arrow and starts afresh on the next visit', async () => {
    const stack = mount(true);
    const u = user();
    await u.click(screen.getByRole('tab', { name: 'Cultura' }));
    await u.click(screen.getByRole('button', { name: "Ch'ol" }));
    await u.click(screen.getByRole('button', { name: 'Volver' }));
    expect(stack.routes).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Explora' })).toBeNull();

    // void makes the callback return undefined, so act runs synchronously and needs no await. The
    // push mounts a new ExploraScreen, whose state begins again at Cuentos and Spanish even though
    // the last visit ended on Cultura in Ch'ol.
    act(() => void stack.push(() => <ExploraScreen />));
    expect(screen.getByRole('tab', { name: 'Cuentos' })).toHaveAttribute('aria-selected', 'true');
    await u.click(screen.getByRole('tab', { name: 'Cultura' }));
    expect(screen.getByRole('button', { name: "Ch'ol" })).toBeInTheDocument();
  });
});

describe('section views', () => {
  it('show a progress indicator until the file has loaded', async () => {
    // Assigned when the fetcher is called, that is, during mount; calling it earlier would fail.
    // The ! tells TypeScript that the assignment does happen.
    let release!: (text: string) => void;
    serve({ ...allFiles(), 'assets/data/cuentos.json': () => new Promise((r) => (release = r)) });
    mount();
    expect(within(panel('Cuentos')).getByRole('progressbar')).toBeInTheDocument();
    // The async act waits for the promise steps between the text arriving and the state update, so
    // the queries after it can be synchronous.
    await act(async () => release(json([entry('Tarde')])));
    expect(within(panel('Cuentos')).queryByRole('progressbar')).toBeNull();
    expect(within(panel('Cuentos')).getByRole('button', { name: 'Tarde' })).toBeInTheDocument();
  });

  // An empty list is a valid file, so it gives the same message as a failed load but leaves no
  // line in the log.
  it('show the empty message for an empty file without logging', async () => {
    serve({ ...allFiles(), 'assets/data/cultura.json': '[]' });
    mount();
    expect(await within(panel('Cultura')).findByText('No hay datos de cultura disponibles')).toBeInTheDocument();
    expect(debugLogLines()).toEqual([]);
  });

  it('show the empty message and log the cause for unreadable files, without touching the other sections', async () => {
    // Three ways to be unreadable: valid JSON that is not a list, JSON cut short, and an entry
    // with a value of the wrong type. For { id: 5 } the parser throws 'entrada 0: "id" debe ser
    // texto, no un número', although the id is checked and then not kept.
    serve({
      'assets/data/cuentos.json': json({ entradas: [] }),
      'assets/data/cultura.json': '[{"titleEsp": ',
      'assets/data/comunidades.json': json([{ id: 5 }]),
      'assets/data/gastronomia.json': json([entry('El maíz', 'Ixim')]),
    });
    mount();
    expect(await within(panel('Cuentos')).findByText('No hay cuentos disponibles')).toBeInTheDocument();
    expect(await within(panel('Cultura')).findByText('No hay datos de cultura disponibles')).toBeInTheDocument();
    expect(
      await within(panel('Comunidades')).findByText('No hay datos de comunidades disponibles'),
    ).toBeInTheDocument();
    expect(await within(panel('Gastronomía')).findByText('Ixim')).toBeInTheDocument();
    const lines = debugLogLines();
    expect(lines).toHaveLength(3);
    // Lines are looked up by their file name because the loads run side by side and may fail in
    // any order.
    expect(lines.find((l) => l.startsWith('Error al cargar cuentos.json: '))).toContain('se esperaba una lista');
    expect(lines.find((l) => l.startsWith('Error al cargar cultura.json: '))).toContain('SyntaxError');
    expect(lines.find((l) => l.startsWith('Error al cargar comunidades.json: '))).toContain('"id" debe ser texto');
  });

  it('show the Gastronomía empty message when its file is missing', async () => {
    const f = allFiles();
    delete f['assets/data/gastronomia.json'];
    serve(f);
    mount();
    expect(
      await within(panel('Gastronomía')).findByText('No hay datos de gastronomía disponibles'),
    ).toBeInTheDocument();
    // The whole line is compared: the file's short name, then the error as text, whose message is
    // the one thrown by serve.
    expect(debugLogLines()).toEqual([
      'Error al cargar gastronomia.json: Error: no existe assets/data/gastronomia.json',
    ]);
  });

  it('draw the fallback icon on picture cards when there is no picture or it fails', async () => {
    mount();
    const tila = await within(panel('Comunidades')).findByRole('button', { name: 'Tila', hidden: true });
    expect(tila.querySelector('[data-picture]')).toHaveAttribute('data-picture', 'fallback');
    const tumbala = within(panel('Comunidades')).getByRole('button', { name: 'Tumbalá', hidden: true });
    // Looked up by tag because the picture has an empty alt text and so no img role. Its path lost
    // '../' and then 'otra/', leaving t.webp to be joined to the Explore folder.
    const img = tumbala.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/assets/image/explora/t.webp');
    // Simulates a failed load. ExploraPicture remembers the failed path and draws the fallback in
    // place of the img.
    fireEvent.error(img);
    expect(tumbala.querySelector('img')).toBeNull();
    expect(tumbala.querySelector('[data-picture]')).toHaveAttribute('data-picture', 'fallback');
  });

  it('give every section a card picture, the story one on its card only', async () => {
    serve({ ...allFiles(), 'assets/data/cultura.json': json([entry('Sin imagen')]) });
    mount();
    const cuento = await within(panel('Cuentos')).findByRole('button', { name: 'Cuento uno' });
    expect(cuento.querySelector('img')).toHaveAttribute('src', '/assets/image/explora/pic.webp');
    const cultura = await within(panel('Cultura')).findByRole('button', { name: 'Sin imagen', hidden: true });
    expect(cultura.querySelector('[data-picture]')).toHaveAttribute('data-picture', 'fallback');
    // The fallback box must hold a drawn icon, not just carry the fallback mark.
    expect(cultura.querySelector('[data-picture] svg')).not.toBeNull();
  });
});

describe('detail dialog', () => {
  // The entry does have a picture, pic.webp, so its absence here comes from the section's settings
  // and not from missing data. One route left at the end means that closing removed the dialog and
  // kept the screen.
  it('shows the Cuentos text at 60 % width and never a picture; "Cerrar" closes it', async () => {
    const stack = mount();
    const u = user();
    await u.click(await within(panel('Cuentos')).findByRole('button', { name: 'Cuento uno' }));
    const dialog = screen.getByRole('dialog', { name: 'Cuento uno' });
    expect(within(dialog).getByText('Texto cuento')).toBeInTheDocument();
    expect(dialog.querySelector('img, [data-picture]')).toBeNull();
    expect(dialog.querySelector('.explora-dialog-content')).toHaveStyle({ width: '60vw' });
    await u.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stack.routes).toHaveLength(1);
  });

  // The dialog must open with the Ch'ol title and text because the switch was pressed before the
  // tap. Failing the picture afterwards has to give a named icon, unlike the cards, which fall
  // back to the section's icon.
  it('shows the texts chosen at the tap, with the picture or the broken-picture icon, and closes on a tap outside', async () => {
    mount();
    const u = user();
    await u.click(screen.getByRole('tab', { name: 'Cultura' }));
    await u.click(screen.getByRole('button', { name: "Ch'ol" }));
    await u.click(await within(panel('Cultura')).findByRole('button', { name: 'Cultura chol' }));
    const dialog = screen.getByRole('dialog', { name: 'Cultura chol' });
    expect(within(dialog).getByText('Ty’añ cultura')).toBeInTheDocument();
    expect(dialog.querySelector('.explora-dialog-content')).toHaveStyle({ width: '50vw' });
    const img = dialog.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/assets/image/explora/c.webp');
    fireEvent.error(img);
    expect(within(dialog).getByRole('img', { name: 'Imagen no disponible' })).toBeInTheDocument();

    // The barrier is the dialog route's own "Cerrar" target outside the dialog box.
    const barriers = screen.getAllByRole('button', { name: 'Cerrar' }).filter((b) => !dialog.contains(b));
    await u.click(barriers[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // No press on the switch is needed, since Gastronomía shows Ch'ol from the start. Title and text
  // fall back separately: a missing text gives way to Spanish while the title stays 'Ixim'.
  it('in Ch’ol mode shows the Ch’ol title with the Spanish text when the entry has no Ch’ol text', async () => {
    serve({ ...allFiles(), 'assets/data/gastronomia.json': json([entry('El maíz', 'Ixim', 'Texto maíz', '')]) });
    mount();
    const u = user();
    await u.click(screen.getByRole('tab', { name: 'Gastronomía' }));
    // A pattern is used because the card's name also includes its summary text, 'Texto maíz'.
    await u.click(await within(panel('Gastronomía')).findByRole('button', { name: /Ixim/ }));
    const dialog = screen.getByRole('dialog', { name: 'Ixim' });
    expect(within(dialog).getByText('Texto maíz')).toBeInTheDocument();
    // An entry without a picture has no picture box in the dialog.
    expect(dialog.querySelector('[data-picture]')).toBeNull();
  });
});
