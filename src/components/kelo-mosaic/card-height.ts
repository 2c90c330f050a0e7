import type { Kelo } from '../../services/api/kelo';
import { cardWidth } from '../../shared/card-width';
import { CardVariant, cardPicture, showsAddress } from '../kelo-card/card-rules';

/** Room between two cards of a column, in pixels. */
export const CARD_GAP = 10;

/**
 * A card's height before it is drawn, in pixels, for the spacers that stand
 * in for cards not drawn: a card is 43 % of the window's width (at most 300
 * pixels) wide; its picture is 9/16 of that high (wide) or as high as wide
 * (square); under it stand the tags and time, the line of its kind, the
 * legend and the address. Once drawn a card is measured and this guess is no
 * longer used.
 */
export function estimatedCardHeight(kelo: Kelo, variant: CardVariant, innerWidth: number): number {
  const width = cardWidth(innerWidth);
  const picture = cardPicture(kelo, variant, '');
  const pictureHeight = !picture ? 0 : picture.shape === 'wide' ? (width * 9) / 16 : width;
  const lines =
    1 +
    (kelo.mainType === 'music' || kelo.mainType === 'media' ? 1 : 0) +
    (kelo.legend ? 1 : 0) +
    (showsAddress(kelo) ? 2 : 0);
  return pictureHeight + 14 + lines * 19;
}
