/*
 * Draws one drink as a single button that runs `onTap` wherever it is clicked. The picture address
 * passes through drinkImageUrl first, so the thumbnail requests an image only for an http(s)
 * address and otherwise shows a cup icon. Empty texts drop their elements, so no blank rows
 * remain.
 */
import { memo } from 'react';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import StarIcon from '@mui/icons-material/Star';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { drinkImageUrl, type Drink } from './Drink';
import styles from './DrinkCard.module.css';

export interface DrinkCardProps {
  /**
   * Compared by identity, because the card is memoised: new counts written into the same object do
   * not by themselves redraw it.
   */
  drink: Drink;
  /**
   * Keep this function the same between renders where possible; a new one makes the memoised card
   * draw again.
   */
  onTap: () => void;
}

const BACKGROUND = 'rgba(226, 232, 240, 0.2)';

function Thumbnail({ image }: { image: string | undefined }) {
  const url = drinkImageUrl(image);
  // Without a usable address there is nothing to load, so RemoteImage is skipped. The error icon
  // below belongs to the other case, an address that was accepted.
  if (url === undefined) {
    return (
      <span className={styles.thumb} style={{ background: BACKGROUND }}>
        <LocalCafeIcon sx={{ fontSize: 28, color: 'rgba(122, 162, 212, 0.5)' }} />
      </span>
    );
  }
  return (
    <RemoteImage
      src={url}
      className={styles.thumb}
      background={BACKGROUND}
      indicatorSize={20}
      placeholder={<ErrorOutlineIcon sx={{ fontSize: 28, color: 'rgba(231, 76, 60, 0.5)' }} />}
    />
  );
}

/** One drink in a list: thumbnail, name with rating, brand and origin, description, comments. */
export const DrinkCard = memo(function DrinkCard({ drink, onTap }: DrinkCardProps) {
  // Folds an absent brand into the empty one, so the tests below need a single comparison. The
  // divider requires both brand and origin.
  const brand = drink.brand ?? '';
  return (
    <button type="button" className={styles.card} onClick={onTap} data-drink-id={drink.id}>
      <Thumbnail image={drink.image} />
      <span className={styles.details}>
        <span className={styles.row}>
          <span className={styles.name}>{drink.name}</span>
          <span className={styles.rating}>
            <StarIcon sx={{ fontSize: 16, color: '#F5B100' }} />
            {(drink.rating ?? 0).toFixed(1)}
          </span>
        </span>
        {(brand !== '' || drink.origin !== '') && (
          <span className={styles.row} style={{ marginTop: 6 }}>
            {brand !== '' && <span className={styles.brand}>{brand}</span>}
            {brand !== '' && drink.origin !== '' && <span className={styles.divider} />}
            {drink.origin !== '' && <span className={styles.origin}>{drink.origin}</span>}
          </span>
        )}
        {drink.description !== '' && <span className={styles.description}>{drink.description}</span>}
        <span className={styles.footer}>
          <span>{drink.commentCount ?? 0}条评论</span>
          <span className={styles.pill}>查看详情</span>
        </span>
      </span>
    </button>
  );
});
