// The component gallery: a development page (served by the dev server at /gallery.html, never
// part of the production build) that shows every shared component in each of its states.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTheme } from '../ui/theme';
import { NavRoot } from '../ui/nav';
import { AppErrorBoundary } from '../core/error_boundary';
import { Gallery } from './gallery';

applyTheme();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppErrorBoundary log={(line) => console.warn(line)}>
      <NavRoot>
        <Gallery />
      </NavRoot>
    </AppErrorBoundary>
  </StrictMode>,
);
