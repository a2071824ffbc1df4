/*
 * Flattens a nested category tree into one list with numeric ids and parent links, then combines
 * it with attribute schemas and the markets into the catalog's JSON form. The list is filled once,
 * when the module loads, and is shared by lookups and the JSON builder. Slugs join the parts: they
 * find a category and select its schema.
 */
import { markets } from './places';

export interface SeedCategory {
  id: number;
  name: string;
  slug: string;
  /**
   * Id of the top-level category above this one, or null at the top level; the tree has two
   * levels.
   */
  parent: number | null;
}

// Top-level slugs are the real catalog's, which have packaged pictures in the app.
const tree: [string, string, [string, string][]][] = [
  [
    'Building materials',
    'building-materials',
    [
      ['Cement', 'cement'],
      ['Roofing sheets', 'roofing'],
      ['Timber', 'timber'],
      ['Iron rods', 'iron-rods'],
    ],
  ],
  [
    'Phones and computers',
    'electronics',
    [
      ['Phones', 'phones'],
      ['Laptops', 'laptops'],
      ['Accessories', 'accessories'],
    ],
  ],
  [
    'Food and grains',
    'food-essentials',
    [
      ['Rice', 'rice'],
      ['Beans', 'beans'],
      ['Garri', 'garri'],
      ['Palm oil', 'palm-oil'],
    ],
  ],
  [
    'Fashion and fabrics',
    'fashion',
    [
      ['Ankara fabric', 'ankara'],
      ['Lace', 'lace'],
      ['Footwear', 'footwear'],
    ],
  ],
  [
    'Home and kitchen',
    'household',
    [
      ['Generators', 'generators'],
      ['Cookware', 'cookware'],
    ],
  ],
];

export const categories: SeedCategory[] = [];
// Ids follow position, so reordering the tree renumbers categories.
tree.forEach(([name, slug, children], index) => {
  const id = index + 1;
  categories.push({ id, name, slug, parent: null });
  children.forEach(([childName, childSlug], childIndex) => {
    // Cement, first under parent 1, gets 1 * 10 + 0 + 1 = 11. An eleventh child there would get
    // 21, colliding with Phones.
    categories.push({ id: id * 10 + childIndex + 1, name: childName, slug: childSlug, parent: id });
  });
});

export function categoryBySlug(slug: string): SeedCategory | undefined {
  return categories.find((c) => c.slug === slug);
}

type AttributeSchema = Record<string, { type: string; label: string; options?: string[] }>;

/** What sellers describe per category; the others have no attributes. */
export const attributeSchemas: Record<string, AttributeSchema> = {
  phones: {
    storage: { type: 'choice', label: 'Storage', options: ['64 GB', '128 GB', '256 GB'] },
    condition: { type: 'choice', label: 'Condition', options: ['New', 'UK used', 'Nigerian used'] },
    colour: { type: 'text', label: 'Colour' },
  },
  laptops: {
    condition: { type: 'choice', label: 'Condition', options: ['New', 'UK used', 'Nigerian used'] },
    processor: { type: 'text', label: 'Processor' },
  },
  timber: {
    species: { type: 'text', label: 'Wood species' },
    treated: { type: 'choice', label: 'Treatment', options: ['Treated', 'Untreated'] },
  },
  cement: {
    grade: { type: 'choice', label: 'Cement grade', options: ['32.5R', '42.5R', '42.5N'] },
  },
};

export function catalogJson(): Record<string, unknown> {
  return {
    categories: categories.map((c) => {
      // Undefined for most slugs, whatever the declared type suggests; the key is then left out
      // instead of being sent empty.
      const schema = attributeSchemas[c.slug];
      return schema === undefined ? { ...c } : { ...c, attribute_schema: schema };
    }),
    markets: markets.map((m) => ({
      id: m.id,
      name: m.name,
      slug: m.name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      parent: null,
    })),
  };
}
