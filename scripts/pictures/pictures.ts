// The packaged category pictures and the seed products' photos.
import { motifs, palette, Pen } from './motifs';
import { Canvas } from './raster';

/** What a product photo is drawn from: its title and category pick the motif, its id the tint. */
export interface PicturedProduct {
  id: number;
  title: string;
  category: string;
}

/** Each packaged category picture file and what it shows. */
export const categoryPictureMotifs: Record<string, string> = {
  'timber-lumber.png': 'timber',
  'plywood.png': 'plywood',
  'doors-frames.png': 'door',
  'building-hardware.png': 'hammer',
  'building-materials.png': 'bricks',
  'electrical-electronics.png': 'bulb',
  'roofing-wood.png': 'roof',
  'boards-panels.png': 'panels',
  'wood-accessories.png': 'screws',
  'furniture-materials.png': 'chair',
  'other-building-materials.png': 'toolbox',
  'groceries.png': 'basket',
  'fashion.png': 'dress',
  'electronics.png': 'phone',
  'household.png': 'pot',
  'cosmetics.png': 'lipstick',
  'food-essentials.png': 'rice',
  'clothing-accessories.png': 'shirt',
  'home-living.png': 'sofa',
  'beauty-personal-care.png': 'bottle',
  'category-review.png': 'review',
};

function draw(canvas: Canvas, motif: string, x: number, y: number, size: number): void {
  const drawing = motifs[motif];
  if (!drawing) throw new Error(`No motif ${motif}`);
  drawing(new Pen(canvas, x, y, size / 100));
}

/** A 96 × 96 category picture: the motif on a light tint of the theme's blue. */
export function categoryPicture(motif: string): Buffer {
  const canvas = new Canvas(96, 96, palette.mist);
  canvas.circle(48, 52, 40, { color: palette.sky, alpha: 0.35 });
  draw(canvas, motif, 10, 10, 76);
  return canvas.png();
}

// Longer names first: "powerbank" before "bank", "Stone-coated" before "roofing".
const productMotifs: [RegExp, string][] = [
  [/power bank/i, 'powerbank'],
  [/charger/i, 'charger'],
  [/stone-coated/i, 'roof'],
  [/bucket|semovita/i, 'garri'],
  [/george/i, 'fabric'],
  [/sandals/i, 'sandal'],
  [/shoes/i, 'shoe'],
  [/ghana-must-go/i, 'bag'],
  [/pot set/i, 'pot'],
];

const categoryMotifs: Record<string, string> = {
  cement: 'cement',
  roofing: 'roofing',
  timber: 'timber',
  'iron-rods': 'rod',
  phones: 'phone',
  laptops: 'laptop',
  rice: 'rice',
  beans: 'beans',
  garri: 'beans',
  'palm-oil': 'keg',
  ankara: 'fabric',
  lace: 'lace',
  generators: 'generator',
};

export function productMotif(product: Pick<PicturedProduct, 'title' | 'category'>): string {
  return (
    productMotifs.find(([pattern]) => pattern.test(product.title))?.[1] ??
    categoryMotifs[product.category] ??
    'toolbox'
  );
}

const backdrops = ['#EEF3F8', '#F6F0E4', '#E8F1EC', '#F3ECEF'] as const;

/**
 * A 320 × 240 product photo: the first a studio shot on a table, the second a closer view
 * from the side; the backdrop differs between products so that lists do not look copied.
 */
export function productPhoto(product: PicturedProduct, photo: number): Buffer {
  const backdrop = backdrops[product.id % backdrops.length] ?? backdrops[0];
  const canvas = new Canvas(320, 240, backdrop, 2);
  const motif = productMotif(product);
  if (photo <= 1) {
    canvas.rect(0, 170, 320, 70, '#D9E0E8');
    canvas.ellipse(160, 196, 96, 12, { color: palette.ink, alpha: 0.12 });
    draw(canvas, motif, 80, 20, 170);
  } else {
    canvas.rect(0, 0, 120, 240, { color: palette.sky, alpha: 0.35 });
    canvas.ellipse(190, 214, 110, 14, { color: palette.ink, alpha: 0.12 });
    draw(canvas, motif, 70, -10, 240);
    canvas.rect(14, 196, 64, 30, palette.gold, 6);
    canvas.rect(22, 206, 48, 10, palette.navy, 3);
  }
  return canvas.png();
}
