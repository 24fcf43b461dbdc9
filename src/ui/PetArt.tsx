// A friendly cartoon face of a pet's kind, drawn from a seed text: the same seed gives the same picture
// everywhere, with no stored image and no network.
import { memo } from 'react';
import { type PetArtShape, type PetArtSpecies, type PetArtVariant, petArtSpecies } from './petArt';
import { petArtUrl } from './petArtSvg';

export type { PetArtShape, PetArtSpecies, PetArtVariant } from './petArt';
export { fnv1aHash, petArtPalettes } from './petArt';

export interface PetArtProps {
  seed?: string | null;
  type?: string | null;
  species?: PetArtSpecies | null;
  size?: number;
  shape?: PetArtShape;
  variant?: PetArtVariant;
  className?: string;
}

function PetArtImpl({
  seed,
  type,
  species,
  size,
  shape = 'circle',
  variant = 'avatar',
  className = '',
}: PetArtProps) {
  const drawn = petArtSpecies(type, species);
  const classes = ['pet-art', `pet-art--${shape}`, `pet-art--${variant}`, className]
    .filter(Boolean)
    .join(' ');
  // One image element rather than the drawing's shapes: a list of such pictures costs the browser a
  // fraction of the work on every frame, and equal pictures share one decoded image.
  return (
    <img
      className={classes}
      src={petArtUrl(drawn, seed, shape, variant)}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={size}
      height={size}
      data-species={drawn}
    />
  );
}

export const PetArt = memo(PetArtImpl);
export default PetArt;
