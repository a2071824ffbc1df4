/*
 * Answers GET requests for a fixed set of plain web pages and supplies a 404 page. The text lives
 * in one record keyed by path; installing the routes registers a handler for each key, which turns
 * that page's paragraphs into escaped markup and wraps them in a common document. Escaping happens
 * once, while a page is being rendered, so stored text stays plain and the wrapper takes its body
 * as finished markup. Nothing here changes after loading, so the replies depend on the path alone.
 */
import type { Reply, StandInServer } from '../server';

/**
 * Both members hold plain text. They are escaped on the way out, so a tag written into one would
 * show up as characters on the page.
 */
interface SitePage {
  /**
   * Used twice in the result: as the document title, followed by the site name, and as the page's
   * heading.
   */
  title: string;
  paragraphs: string[];
}

/**
 * Pairs of link target and label, listed in this order at the foot of the '/legal' page. Each
 * target is also a key of sitePages; a new entry needs a page there too, or its link leads to a
 * path this module does not register. Labels are escaped when rendered, so the ampersands stay
 * plain here.
 */
const policyLinks: [string, string][] = [
  ['/terms', 'Terms & conditions'],
  ['/privacy', 'Privacy policy'],
  ['/refund-policy', 'Refund policy'],
  ['/shipping-delivery', 'Shipping & delivery'],
  ['/seller-policy', 'Seller policy'],
  ['/driver-policy', 'Delivery provider policy'],
];

/**
 * Kept as one object because two paths serve it, '/legal/refund-policy' and '/refund-policy'. An
 * edit here changes both.
 */
const refundPolicy: SitePage = {
  title: 'Refund policy',
  paragraphs: [
    'You may ask for a refund within 7 days of delivery when goods arrive damaged, incomplete or different from the listing. Open the order in the app and contact support with photos of what you received.',
    'Refunds go back to the card or bank account that paid, usually within 5 to 10 working days after the seller’s confirmation. Delivery charges are refunded when the delivery itself failed.',
    'Perishable food items, opened cosmetics and goods cut to measure (fabric, timber, roofing sheets) cannot be returned unless they were faulty on arrival.',
  ],
};

/** The web site's pages the app links to: policies, help and the payouts page. */
export const sitePages: Record<string, SitePage> = {
  '/legal': {
    title: 'Policies & agreements',
    paragraphs: [
      'These agreements apply to everyone who buys, sells or delivers on the marketplace in Nigeria.',
    ],
  },
  '/legal/refund-policy': refundPolicy,
  '/refund-policy': refundPolicy,
  '/terms': {
    title: 'Terms & conditions',
    paragraphs: [
      'By using the marketplace you agree to trade honestly, to describe goods accurately and to pay through the checkout shown in the app. Prices are in naira and include the seller’s loading fee where shown.',
      'Orders are contracts between buyer and seller. We hold payments until the buyer confirms completion or the dispute window closes.',
    ],
  },
  '/privacy': {
    title: 'Privacy policy',
    paragraphs: [
      'We keep your name, phone number, email and delivery addresses to run your orders, and share them only with the seller and delivery provider of an order.',
      'Payment details are handled by the payment provider; we never see or store your card number. You can ask for a copy or deletion of your data by writing to support@orvel.test.',
    ],
  },
  '/shipping-delivery': {
    title: 'Shipping & delivery',
    paragraphs: [
      'Delivery within the same state usually takes 1 to 3 days; other states 3 to 7 days. Delivery is quoted and paid separately from the goods.',
      'Bulky goods such as cement, roofing sheets and timber are delivered to the kerb; check the quantity before the driver leaves.',
    ],
  },
  '/seller-policy': {
    title: 'Seller policy',
    paragraphs: [
      'Sellers must hold the goods they list, keep stock counts current and confirm or reject orders within 24 hours.',
      'Verified shops have shown a CAC certificate and their premises. Payouts follow the buyer’s confirmation of completion.',
    ],
  },
  '/driver-policy': {
    title: 'Delivery provider policy',
    paragraphs: [
      'Delivery companies must be registered, insured and licensed for the goods they carry. Drivers confirm pick-up and delivery in the app.',
    ],
  },
  '/photo-credits': {
    title: 'Image and location credits',
    paragraphs: [
      'Product photos are supplied by the sellers who list them. Market and area names follow the official lists of states and local government areas.',
    ],
  },
  '/support': {
    title: 'Support',
    paragraphs: [
      'Live chat is open Monday to Saturday, 8:00 to 20:00 Nigeria time. Have your order number (for example ORV-000123) ready.',
      'Write to support@orvel.test for account help, orders@orvel.test about an order and payouts@orvel.test about seller payouts. We answer within one working day.',
    ],
  },
  '/contact': {
    title: 'Contact us',
    paragraphs: [
      'Orvel Marketplace Ltd, 12 Adeola Odeku Street, Victoria Island, Lagos.',
      'Phone: +234 1 700 0000 (Monday to Friday, 9:00 to 17:00). Email: support@orvel.test.',
    ],
  },
  '/finance': {
    title: 'Earnings & payouts',
    paragraphs: [
      'Sign in on the website to see your earnings, payout history and bank details. Payouts are made to Nigerian bank accounts in naira.',
    ],
  },
};

/** Text made safe to place in a page's markup or an attribute. */
export function escaped(text: string): string {
  // Each of the five characters becomes a numeric reference made from its character code, for
  // example 60 for the less-than sign. The replacement runs in a single pass, so the ampersands it
  // inserts are not escaped again. Calling it twice on the same text would escape them, so escape
  // each piece once.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A web site page: the site's header and styles around `body` (markup already escaped). */
export function html(title: string, body: string): string {
  // The title is escaped here in both places, so callers pass it raw. The body goes in untouched,
  // so a caller must have escaped any plain text inside it.
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escaped(title)} · ORVEL</title>` +
    '<style>body{font-family:Roboto,Arial,sans-serif;color:#102A43;background:#F5F7FA;margin:0}' +
    'header{background:#0B3C6F;color:#fff;padding:14px 20px;font-weight:bold;letter-spacing:1px}' +
    'main{max-width:720px;margin:0 auto;padding:8px 20px 32px;line-height:1.5}a{color:#075DA8}</style>' +
    `</head><body><header>ORVEL</header><main><h1>${escaped(title)}</h1>${body}</main></body></html>`
  );
}

/**
 * Takes the path as well as the page because a page does not know where it is served, and one path
 * gets extra content.
 */
function pageReply(page: SitePage, path: string): Reply {
  // Every paragraph gets its own element, joined without a separator; an empty list would give an
  // empty string and leave just the heading.
  let body = page.paragraphs.map((p) => `<p>${escaped(p)}</p>`).join('');
  // The index of policies is the one page with links. They are built here because anything written
  // in its paragraphs would be escaped.
  if (path === '/legal')
    body += `<ul>${policyLinks.map(([href, name]) => `<li><a href="${href}">${escaped(name)}</a></li>`).join('')}</ul>`;
  // The character set is named because the text holds characters outside ASCII, such as the naira
  // sign and curly apostrophes. With no-cache, a stored copy has to be checked with the server
  // before it is used again.
  return {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: html(page.title, body),
  };
}

/** The page for a path that is neither the app's nor the site's. */
export function notFoundPage(): Reply {
  // Unlike the page replies, this one sets its status explicitly. The body is literal markup,
  // which is why it can carry a working link to the shop.
  return {
    status: 404,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: html(
      'Page not found',
      '<p>This page does not exist. <a href="/">Go to the shop</a>.</p>',
    ),
  };
}

/**
 * Call once for each server that should have the pages.
 */
export function installSiteRoutes(server: StandInServer): void {
  // The constants are fresh on each turn of the loop, so each handler keeps its own path and page.
  // The HTML itself is built when a request comes in.
  for (const [path, page] of Object.entries(sitePages)) {
    server.route('GET', path, () => pageReply(page, path));
  }
}
