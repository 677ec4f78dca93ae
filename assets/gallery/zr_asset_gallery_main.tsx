// Entry of assets.html, the development-only asset gallery.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZRAssetGallery } from './zr_asset_gallery';

const host = document.getElementById('root');
// Stops with a message that names the page, and narrows host to a non-null element for createRoot.
if (host === null) throw new Error('assets.html has no #root element');
createRoot(host).render(
  <StrictMode>
    <ZRAssetGallery />
  </StrictMode>,
);
