import { largeLogo, type Screen, themedImage, type Ui } from '../ui';
import './about-view.css';

const ABOUT_TITLE = 'Σχετικά';
const ABOUT_CREDIT = 'Από τη Taventis σε συνεργασία με τη Orvella.';
const ABOUT_TERMS_TEXT =
  'Οι όροι χρήσης της υπηρεσίας είναι αναρτημένοι στον δικτυακό τόπο του quorvel και μπορείτε να τους δείτε ';
const ABOUT_TERMS_LINK = 'εδώ';

function image(alt: string, className: string): HTMLImageElement {
  const img = document.createElement('img');
  img.alt = alt;
  img.className = className;
  img.draggable = false;
  return img;
}

export interface AboutView {
  readonly screen: Screen;
  /** "εδώ": the terms page's address, to be opened outside the app. */
  readonly termsLink: HTMLAnchorElement;
}

/**
 * `AboutDetails`: logo, credit, the terms sentence with its link, the partner's mark; it does not
 * scroll. On a phone on its side the partner's mark stands beside the text, so that all of it fits.
 */
export function buildAboutView(ui: Ui, termsUrl: string): AboutView {
  const screen = ui.screen({
    id: 'AboutDetailsId',
    title: ABOUT_TITLE,
    scroll: false,
    className: 'about-details',
  });

  const credit = document.createElement('p');
  const bold = document.createElement('strong');
  bold.textContent = ABOUT_CREDIT;
  credit.append(bold);

  const terms = document.createElement('p');
  const link = document.createElement('a');
  link.href = termsUrl;
  link.textContent = ABOUT_TERMS_LINK;
  terms.append(ABOUT_TERMS_TEXT, link);

  screen.body.append(
    // Drawn at 88 % of the screen's width, at most 368 px (about-view.css).
    largeLogo(image('Marbeck', 'about-logo'), 'min(88vw, 368px)'),
    credit,
    terms,
    themedImage(image('Orvella', 'about-partner'), 'orvella-silo'),
  );
  return { screen, termsLink: link };
}
