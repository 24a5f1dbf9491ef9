/*
 * Shows a title and a centred message, with a back button that closes the page's own route; an
 * omitted message becomes "Próximamente", while an empty string stays empty.
 */
import { BackButton } from '../core/back_button';
import { useRoute } from '../../platform/navigation';

/** A simple page for sections that are not in this version yet. */
export function PlaceholderPage({ title, message = 'Próximamente' }: { title: string; message?: string }) {
  const route = useRoute();
  // With `inset: 0` the page fills its nearest positioned ancestor, and `main` takes the height
  // the header leaves.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(#ffcc80, #ffab40)',
        color: '#3e2723',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', height: 56 }}>
        <BackButton onClick={() => route.close()} color="#3e2723" />
        <h1 style={{ margin: 0, fontSize: 22 }}>{title}</h1>
      </header>
      <main style={{ flex: 1, display: 'grid', placeItems: 'center', fontSize: 28, fontWeight: 700 }}>
        <p>{message}</p>
      </main>
    </div>
  );
}
