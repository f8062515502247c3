import { StrictMode, Suspense, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { AppShell } from './platform/AppShell';
import { Navigator, PageRoute } from './platform/navigator';

function FirstPage() {
  return <div style={{ padding: 24 }}>Pemo</div>;
}

const params = new URLSearchParams(location.search);
// The component gallery is a development page outside the route table.
const Gallery = import.meta.env.DEV || params.has('gallery') ? lazy(() => import('./pages/dev/Gallery')) : null;

const home =
  Gallery && params.has('gallery')
    ? new PageRoute(
        () => (
          <Suspense fallback={null}>
            <Gallery />
          </Suspense>
        ),
        { settings: { name: '/dev/gallery' } },
      )
    : new PageRoute(() => <FirstPage />, { settings: { name: '/splash' } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppShell>
      <Navigator home={home} />
    </AppShell>
  </StrictMode>,
);
