/*
 * Mounts DocenteApp, wrapped in StrictMode, into the page element whose id is root.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DocenteApp } from './docente_app';
import './docente.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DocenteApp />
  </StrictMode>,
);
