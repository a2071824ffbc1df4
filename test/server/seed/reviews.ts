/** A published review of a seller (a shop id) or a delivery company, from buyers outside the tests. */
export interface SeedReview {
  kind: 'seller' | 'company';
  party: number;
  stars: number;
  comment: string;
  createdAt: string;
}

/** What buyers wrote about shop 2, which sells phones and laptops. */
const phoneShopComments: [number, string][] = [
  [5, 'Phone came sealed and the seller called before dispatch. Very honest.'],
  [4, 'Good price compared to Computer Village walk-in shops. Delivery took one extra day.'],
  [5, ''],
  [3, 'The charger was not the one in the picture but they swapped it quickly.'],
  [5, 'Second time buying here. Always original products.'],
  [4, 'Packaging could be better, but the laptop works perfectly.'],
  [2, 'Took three days to confirm my order. Product was fine.'],
  [5, 'Oga Chinedu sorted everything on WhatsApp. Recommended.'],
  [4, ''],
  [5, 'Exactly as described. Battery health 100%.'],
  [4, 'Fair price, fast confirmation.'],
  [1, 'Wrong colour sent and no reply for a week.'],
];

/** What buyers wrote about the other shops: words that fit whatever a shop sells. */
const shopComments: [number, string][] = [
  [5, 'Goods came exactly as described and well packed.'],
  [4, 'Fair price. Confirmation took a few hours.'],
  [5, ''],
  [3, 'One item was short but the seller sent it the next day.'],
  [5, 'Second time buying here. Always honest about stock.'],
  [4, 'The seller called before dispatch to confirm the address.'],
  [2, 'Took three days to confirm my order. The goods were fine.'],
];

const companyComments: [number, string][] = [
  [5, 'Rider arrived early and handled the bags with care.'],
  [4, 'Driver called before arriving. Slight delay at Third Mainland Bridge.'],
  [3, ''],
  [5, 'Twenty bags of cement delivered to site without wahala.'],
];

/** Reviews for every shop and both seeded companies; shop 2 has more than one page. */
export function seedReviews(): SeedReview[] {
  const reviews: SeedReview[] = [];
  const day = (n: number) =>
    `2026-${n < 30 ? '10' : '11'}-${String((n % 28) + 1).padStart(2, '0')}T10:00:00Z`;
  for (let shop = 1; shop <= 8; shop += 1) {
    const comments = shop === 2 ? phoneShopComments : shopComments;
    const count = shop === 2 ? phoneShopComments.length : (shop * 3) % 5;
    for (let n = 0; n < count; n += 1) {
      const [stars, comment] = comments[(n + shop) % comments.length] ?? [4, ''];
      reviews.push({ kind: 'seller', party: shop, stars, comment, createdAt: day(n + shop) });
    }
  }
  companyComments.forEach(([stars, comment], n) =>
    reviews.push({ kind: 'company', party: 1 + (n % 2), stars, comment, createdAt: day(n + 3) }),
  );
  return reviews;
}
