import { PRODUCT_NAME } from '../contract';
import { themedImage } from '../ui';
import './startup-artwork.css';

/**
 * The start-up picture (brand colour, logo in the middle), for a start that could not open any
 * screen: better than a white page. Drawn from the bundled logo, which is at hand offline.
 */
export function startupArtwork(): HTMLElement {
  const art = document.createElement('div');
  art.id = 'startupartwork';
  art.className = 'startup-artwork';
  const logo = document.createElement('img');
  logo.alt = PRODUCT_NAME;
  logo.draggable = false;
  art.append(themedImage(logo, 'logo'));
  return art;
}
