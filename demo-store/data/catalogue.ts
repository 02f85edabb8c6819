// Seed catalogue of the demo store: a used-car-parts shop. Generated deterministically, so every start and every
// test sees the same products, ids and dates.

export type Shape =
  | 'gear' | 'gears' | 'car' | 'headlight' | 'wheel' | 'seat' | 'bolt' | 'disc' | 'screw' | 'mirror' | 'bumper' | 'turbo';

/**
 * A category of the seed tree. Products point to it through `categoryIds`, and the generated ones
 * name only their own category: a part in 22 does not also list its parent 12.
 */
export interface SeedCategory {
  id: number;
  /** As WordPress stores it: "&" already written "&amp;". */
  name: string;
  slug: string;
  /**
   * Id of the parent category, or 0 at the top level; 21 and 22 hang under 12, 23 and 24 under 14,
   * and 25 under 17.
   */
  parent: number;
  description: string;
  shape: Shape;
  colour: string;
  /** Without a thumbnail the store sends `image` as "" (as for half the categories of a real shop). */
  pictured?: false;
}

/**
 * The seed holds products in all four states; DOTTED_REFERENCE accepts only `publish`.
 */
export type ProductStatus = 'publish' | 'draft' | 'pending' | 'private';

/**
 * One choosable version of a variable product, with its own price and stock. The keys of
 * `attributes` are "attribute_" plus the attribute's slug, and the values are the options in slug
 * form: the option "70 %" is stored as "70".
 */
export interface SeedVariation {
  id: number;
  regularPrice: string;
  inStock: boolean;
  attributes: Record<string, string>;
}

/**
 * Prices are decimal strings with two places, as `money` writes them, and dates are UTC to the
 * second without milliseconds. `attributes` and `variations` are set only on the one product of
 * type `variable`.
 */
export interface SeedProduct {
  id: number;
  title: string;
  slug: string;
  type: 'simple' | 'variable';
  status: ProductStatus;
  createdAt: string;
  updatedAt: string;
  sku: string;
  regularPrice: string;
  /**
   * Null when the product is not on sale; otherwise a price below `regularPrice`.
   */
  salePrice: string | null;
  inStock: boolean;
  /**
   * Null on every seeded product: stock is told by `inStock` alone.
   */
  stockQuantity: number | null;
  description: string;
  shortDescription: string;
  categoryIds: number[];
  /** Number of generated pictures; 0 means the product shows the placeholder. */
  pictures: number;
  featured: boolean;
  attributes?: { name: string; slug: string; options: string[] }[];
  variations?: SeedVariation[];
}

/**
 * Reviews are kept apart from the products and joined by `productId`. Only the products built from
 * PARTS can have some. A null `rating` stands for a review written without a score.
 */
export interface SeedReview {
  id: number;
  productId: number;
  createdAt: string;
  review: string;
  rating: number | null;
  reviewerName: string;
  reviewerEmail: string;
  verified: boolean;
}

/**
 * The ids here are repeated by hand in PARTS, in the constants below and in buildProducts, so
 * renumbering one means changing it there too. Apart from 11, category 25 also stays without
 * products, which gives an empty subcategory.
 */
export const CATEGORIES: SeedCategory[] = [
  // WordPress's default product category: every shop has it, usually with nothing in it.
  { id: 11, name: 'Uncategorized', slug: 'uncategorized', parent: 0, description: '', shape: 'screw', colour: '#999999', pictured: false },
  { id: 12, name: 'Moteur', slug: 'moteur', parent: 0, description: 'Blocs, culasses, injection et refroidissement.', shape: 'gear', colour: '#c0392b' },
  { id: 13, name: 'Boîte de vitesses', slug: 'boite-de-vitesses', parent: 0, description: 'Boîtes, embrayages et transmissions.', shape: 'gears', colour: '#8e44ad' },
  { id: 14, name: 'Carrosserie', slug: 'carrosserie', parent: 0, description: 'Portières, capots, ailes et hayons.', shape: 'car', colour: '#2980b9' },
  { id: 15, name: 'Optiques', slug: 'optiques', parent: 0, description: 'Phares, feux et antibrouillards.', shape: 'headlight', colour: '#d4ac0d' },
  { id: 16, name: 'Jantes &amp; pneus', slug: 'jantes-pneus', parent: 0, description: 'Jantes tôle et alu, pneus d’occasion.', shape: 'wheel', colour: '#2c3e50' },
  { id: 17, name: 'Intérieur', slug: 'interieur', parent: 0, description: 'Sièges, tableaux de bord et commandes.', shape: 'seat', colour: '#16a085' },
  { id: 18, name: 'Électricité', slug: 'electricite', parent: 0, description: 'Calculateurs, faisceaux et capteurs.', shape: 'bolt', colour: '#e67e22' },
  { id: 19, name: 'Freinage', slug: 'freinage', parent: 0, description: 'Étriers, disques et maîtres-cylindres.', shape: 'disc', colour: '#7f8c8d' },
  { id: 20, name: 'Petites pièces', slug: 'petites-pieces', parent: 0, description: 'Agrafes, poignées, ampoules et accessoires.', shape: 'screw', colour: '#6d4c41' },
  { id: 21, name: 'Alternateurs &amp; démarreurs', slug: 'alternateurs-demarreurs', parent: 12, description: 'Charge et démarrage.', shape: 'gear', colour: '#e74c3c' },
  { id: 22, name: 'Turbos', slug: 'turbos', parent: 12, description: 'Turbocompresseurs contrôlés.', shape: 'turbo', colour: '#a93226', pictured: false },
  { id: 23, name: 'Rétroviseurs', slug: 'retroviseurs', parent: 14, description: 'Rétroviseurs manuels et électriques.', shape: 'mirror', colour: '#3498db' },
  { id: 24, name: 'Pare-chocs', slug: 'pare-chocs', parent: 14, description: 'Pare-chocs avant et arrière.', shape: 'bumper', colour: '#1f618d', pictured: false },
  { id: 25, name: 'Sièges', slug: 'sieges', parent: 17, description: 'Bientôt en ligne.', shape: 'seat', colour: '#1abc9c' },
  { id: 26, name: 'Vitrages', slug: 'vitrages', parent: 0, description: 'Pare-brise, vitres et lunettes arrière.', shape: 'car', colour: '#5d6d7e', pictured: false },
];

/** The category with exactly 23 published products (pages of 10, 10, 3, then an empty page). */
export const PAGING_CATEGORY = { id: 15, slug: 'optiques', published: 23 } as const;
/** A category imported in one go: all its products share one creation second (pages of 10 and 4). */
export const SAME_SECOND_CATEGORY = { id: 26, slug: 'vitrages', published: 14, createdAt: '2025-06-03T07:12:45Z' } as const;
/** WordPress's default category, with no product in it. */
export const DEFAULT_CATEGORY = { id: 11, slug: 'uncategorized' } as const;
/** Ids of other posts of the site (its pages), which the product routes refuse as no product. */
export const PAGE_IDS: readonly number[] = [2, 7, 8, 9, 10];
/** The long category for the scrolling benchmark. */
export const LONG_CATEGORY = { id: 20, slug: 'petites-pieces' } as const;
/** A word found only in one product's description (search also ignores case and accents: "treguier"). */
export const UNIQUE_DESCRIPTION_WORD = 'Tréguier';
/** A word found in the descriptions of several published products, never in titles (search paging). */
export const COMMON_DESCRIPTION_WORD = 'Pontivy';
/** A word found only in the titles of unpublished products. */
export const UNPUBLISHED_TITLE_WORD = 'xénon';

/**
 * Makers' references as dismantlers copy them from the part: ten digits (82… for Renault and Dacia, 96… for
 * Peugeot and Citroën), written compact, in blanks, in dots or with dashes depending on the product.
 */
const REFERENCE_SPELLINGS: ((r: string) => string)[] = [
  (r) => r,
  (r) => `${r.slice(0, 4)} ${r.slice(4, 7)} ${r.slice(7)}`,
  (r) => `${r.slice(0, 2)}.${r.slice(2, 4)}.${r.slice(4, 7)}.${r.slice(7)}`,
  (r) => `${r.slice(0, 4)}-${r.slice(4, 7)}-${r.slice(7)}`,
];

/**
 * Gives ten digits: two for the maker, then eight computed from the id. For id 101 on a Renault,
 * 101 × 7 654 321 = 773 086 421, whose last eight digits give "8273086421".
 */
function makerReference(id: number, model: string): string {
  const maker = /^(Renault|Dacia)/.test(model) ? '82' : /^(Peugeot|Citroën)/.test(model) ? '96' : '55';
  // 7 654 321 shares no factor with 10⁸: every product gets its own number.
  return maker + String((id * 7_654_321) % 100_000_000).padStart(8, '0');
}

/**
 * The maker must come first in each name, because makerReference tests the start of the string.
 * The number of models, 12, also decides which titles repeat in the bulk import and how many ids
 * the long category takes.
 */
const MODELS = [
  'Renault Clio III 1.5 dCi', 'Peugeot 206 1.4 HDi', 'Peugeot 308 1.6 HDi', 'Citroën C3 1.4i',
  'Renault Mégane II 1.9 dCi', 'Volkswagen Golf IV 1.9 TDI', 'Dacia Sandero 1.2 16V', 'Citroën Berlingo 1.6 HDi',
  'Renault Kangoo 1.5 dCi', 'Ford Fiesta VI 1.4 TDCi', 'Opel Corsa D 1.3 CDTI', 'Toyota Yaris II 1.0 VVT-i',
];

/**
 * Order and counts fix the ids: the 95 products take 101 to 195 in the order of this list, so
 * changing a count shifts every later product and its random values. The 23 of category 15 must
 * stay equal to `PAGING_CATEGORY.published`; the other products added to that category are
 * unpublished.
 */
const PARTS: { category: number; count: number; parts: string[] }[] = [
  { category: 21, count: 6, parts: ['Alternateur', 'Démarreur'] },
  { category: 12, count: 8, parts: ['Culasse', 'Injecteur', 'Pompe à eau', 'Kit de distribution', 'Radiateur de refroidissement', 'Vanne EGR', 'Pompe à injection', 'Carter d’huile'] },
  { category: 22, count: 4, parts: ['Turbocompresseur'] },
  { category: 13, count: 8, parts: ['Boîte de vitesses manuelle', 'Kit embrayage', 'Volant moteur bimasse', 'Cardan avant gauche', 'Cardan avant droit', 'Levier de vitesses', 'Câble de sélection'] },
  { category: 14, count: 7, parts: ['Capot', 'Portière avant gauche', 'Portière arrière droite', 'Aile avant droite', 'Hayon', 'Toit ouvrant'] },
  { category: 23, count: 4, parts: ['Rétroviseur gauche électrique', 'Rétroviseur droit électrique'] },
  { category: 24, count: 4, parts: ['Pare-chocs avant', 'Pare-chocs arrière'] },
  { category: 15, count: 23, parts: ['Phare avant gauche', 'Phare avant droit', 'Feu arrière gauche', 'Feu arrière droit', 'Antibrouillard avant', 'Troisième feu stop'] },
  { category: 16, count: 7, parts: ['Jante alu 15 pouces', 'Jante tôle 14 pouces', 'Jante alu 16 pouces', 'Roue de secours', 'Pneu 185/65 R15', 'Pneu 205/55 R16 hiver'] },
  { category: 17, count: 7, parts: ['Siège conducteur', 'Tableau de bord', 'Volant', 'Compteur de vitesse', 'Commodo de phares', 'Banquette arrière', 'Autoradio d’origine'] },
  { category: 18, count: 9, parts: ['Calculateur moteur', 'Faisceau électrique moteur', 'Bobine d’allumage', 'Lève-vitre électrique avant gauche', 'Moteur d’essuie-glace', 'Boîtier de fusibles', 'Capteur de vilebrequin', 'Neiman avec clé'] },
  { category: 19, count: 8, parts: ['Étrier de frein avant gauche', 'Disques de frein avant (paire)', 'Maître-cylindre', 'Servofrein', 'Tambour de frein arrière', 'Bloc ABS'] },
];

/**
 * Each entry is crossed with every model, so one more part adds 12 products to the long category.
 */
const SMALL_PARTS = [
  'Poignée de porte intérieure', 'Agrafes de garniture (lot de 10)', 'Bouchon de réservoir', 'Enjoliveur de roue',
  'Vis de carter', 'Durite de radiateur', 'Cache moteur', 'Bouton de lève-vitre', 'Molette de réglage de siège',
  'Support de plaque', 'Capuchons de valve (lot de 4)', 'Ampoule H7', 'Fusibles 15 A (lot de 5)', 'Joint de bouchon',
  'Trappe à carburant', 'Gâche de serrure', 'Vérin de capot', 'Clip de baguette', 'Pare-soleil conducteur', 'Cendrier',
];

const STATES = ['très bon état', 'bon état', 'état correct, traces d’usage', 'comme neuf'];
/**
 * Six reviewers against five texts, both picked from product id plus review position, so the same
 * pairing comes back only every 30 steps.
 */
const REVIEWERS = ['Jean-Luc B.', 'Sophie R.', 'Karim T.', 'Nathalie G.', 'Yann L.', 'Chloé M.'];
const REVIEW_TEXTS = [
  'Pièce conforme à la description, reçue rapidement.',
  'Bon rapport qualité-prix, montage sans souci.',
  'Quelques rayures mais fonctionne parfaitement.',
  'Emballage soigné, je recommande.',
  'Délai un peu long mais pièce impeccable.',
];

/** Small deterministic generator, so the seed is the same at every start. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; the closure owns it, so each generator runs
  // its own sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2³² gives a number from 0 up to but not including 1, so
    // `Math.floor(rnd() * n)` is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * NFD splits an accented letter into the letter and its mark, so dropping the marks keeps the
 * letter: "Boîte de vitesses" becomes "boite-de-vitesses". The last step trims the hyphen a
 * closing bracket or sign leaves at the end. Text without any letter or digit gives an empty
 * string.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[’']/g, '-')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Months count from 0 in `Date.UTC`, so these are 10 January 2022 and 30 September 2025. Random
 * creation dates fall from START up to, but not including, END.
 */
const START = Date.UTC(2022, 0, 10);
const END = Date.UTC(2025, 8, 30);
/**
 * Cuts the milliseconds off instead of rounding, so every generated date has the same form as the
 * ones written by hand.
 */
const isoSeconds = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
const money = (n: number) => n.toFixed(2);

/**
 * Builds everything in one pass, in five lots: the parts, one variable product, the unpublished
 * ones, the bulk import, then the long category. Ids are 101 to 200 for the first three lots, 651
 * to 664 for the import and 401 to 640 for the long category; these ranges must not meet.
 */
function buildProducts(): { products: SeedProduct[]; reviews: SeedReview[] } {
  // One generator serves the whole build, so the order of the calls to `rnd` is part of the data:
  // an added, removed or moved call changes the dates, prices and ratings of everything drawn
  // after it.
  const rnd = mulberry32(20240615);
  const products: SeedProduct[] = [];
  const reviews: SeedReview[] = [];
  let reviewId = 5001;
  // Counts products across all the part groups, then the variable and unpublished ones. The id is
  // 101 + k, and the remainders of k decide each product's special cases.
  let k = 0;

  // Appends one review per rating, in order; an empty list adds none. Text, reviewer and e-mail
  // come from product id plus position, so nothing is drawn from `rnd` here.
  const addReviews = (p: SeedProduct, ratings: (number | null)[]) => {
    ratings.forEach((rating, i) => {
      // Reviews follow the product's creation by 9 days each: the first comes after 9 days, the
      // third after 27.
      const at = Date.parse(p.createdAt) + (i + 1) * 9 * 86_400_000;
      reviews.push({
        id: reviewId++,
        productId: p.id,
        createdAt: isoSeconds(at),
        review: REVIEW_TEXTS[(p.id + i) % REVIEW_TEXTS.length]!,
        rating,
        reviewerName: REVIEWERS[(p.id + i) % REVIEWERS.length]!,
        reviewerEmail: `avis${(p.id + i) % REVIEWERS.length}@exemple.test`,
        verified: i % 2 === 0,
      });
    });
  };

  PARTS.forEach((group, groupIndex) => {
    for (let j = 0; j < group.count; j++, k++) {
      const part = group.parts[j % group.parts.length]!;
      // The middle term moves the model on by one each time the parts list starts over. With 6
      // parts and 12 models, j = 0 and j = 12 would otherwise pair the same part and model; in
      // category 15 they give models 9 and 11 instead, so the 23 titles differ.
      const model = MODELS[(j + Math.floor(j / group.parts.length) + groupIndex * 3) % MODELS.length]!;
      const title = `${part} ${model}`;
      const id = 101 + k;
      // From 40 000 to 219 999 km.
      const km = 40_000 + Math.floor(rnd() * 180_000);
      const state = STATES[Math.floor(rnd() * STATES.length)]!;
      const base = 15 + Math.floor(rnd() * 430);
      const created = START + Math.floor(rnd() * (END - START));
      // The shop's own reference, also used as the sku. For id 101, 9000 + 3737 = 12737 is "9TT"
      // in base 36, which gives "9TT-201".
      const ref = `${(9000 + id * 37).toString(36).toUpperCase()}-${100 + (id % 900)}`;

      // The four spellings take turns with k, so k = 2, 6, 10… are written in dots;
      // DOTTED_REFERENCE needs at least one of those.
      const original = REFERENCE_SPELLINGS[k % REFERENCE_SPELLINGS.length]!(makerReference(id, model));
      // The fr-FR format puts a narrow no-break space between thousands, which is replaced here.
      // The label before the original reference and the tag closing after it are matched by the
      // pattern in DOTTED_REFERENCE, so both must change together.
      let description = `<p>${title} d’occasion, démonté sur un véhicule de ${km.toLocaleString('fr-FR').replace(/\u202f/g, ' ')} km.</p>` +
        `<ul><li>Référence constructeur : ${ref}</li><li>Référence d’origine : ${original}</li><li>État : ${state}</li><li>Garantie : 6 mois</li></ul>`;
      // True for k = 1, 7, … 91, so 16 products carry COMMON_DESCRIPTION_WORD, enough for more
      // than one page of 10.
      if (k % 6 === 1) description += '<p>Contrôlée et nettoyée dans notre atelier de Pontivy avant expédition.</p>';
      // Accents are written as HTML entities here, unlike in the other descriptions, so readers of
      // this text must decode them as well as plain UTF-8 letters.
      if (k % 4 === 2) description += '<p>Pi&egrave;ce test&eacute;e sur banc. Livraison &amp; retrait au d&eacute;p&ocirc;t possibles.</p>';
      // Only k = 9, the product with id 110, gets UNIQUE_DESCRIPTION_WORD; a second use would
      // break what that constant promises.
      if (k === 9) description += '<p>Récupérée sur le véhicule d’un client de Tréguier, très peu roulé.</p>';

      // Different remainders of k spread the cases so that they combine: k = 8 is on sale and in
      // stock, k = 5 is out of stock with two pictures. For `pictures` the first match wins: k =
      // 40 fits both the rule for 0 and the rule for 2, and gets 0. The sale price, 80 % rounded
      // to a whole number, stays below the regular one since `base` is at least 15.
      products.push({
        id,
        title,
        slug: slugify(title),
        type: 'simple',
        status: 'publish',
        createdAt: isoSeconds(created),
        updatedAt: isoSeconds(created + 3 * 86_400_000),
        sku: ref,
        regularPrice: money(base + (k % 3 === 0 ? 0.9 : 0)),
        salePrice: k % 5 === 3 ? money(Math.round(base * 0.8)) : null,
        inStock: k % 7 !== 5,
        stockQuantity: null,
        description,
        shortDescription: k % 8 === 6 ? '' : `<p>État : ${state}. Kilométrage : ${km} km. Garantie 6 mois.</p>`,
        categoryIds: [group.category],
        pictures: k % 9 === 4 ? 0 : k % 7 === 2 ? 3 : k % 5 === 0 ? 2 : 1,
        featured: k % 11 === 0,
      });
      const p = products[products.length - 1]!;
      // The last digit of k picks the review case: 3 and 7 get fixed ratings, 0 and 5 get no
      // review, and the rest get one to four random ratings from 2 to 5.
      const pattern = k % 10;
      // These two fixed pairs average 3.5 and 4.5, which gives known half-star values whatever the
      // generator draws.
      if (pattern === 3) addReviews(p, [3, 4]);
      else if (pattern === 7) addReviews(p, [5, 4]);
      else if (pattern === 0 || pattern === 5) addReviews(p, []);
      else addReviews(p, Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => 2 + Math.floor(rnd() * 4)));
      // Adds an unrated review to products that already have rated ones, so a count of reviews and
      // a count of ratings differ. Positions restart at 0 in this second call, so it carries the
      // same date, text and reviewer as the product's first review, under its own id.
      if (pattern === 8) addReviews(p, [null]);
    }
  });

  // Markup to be sanitised by the app: a script and an event handler in a published description.
  const optique = products.find((p) => p.categoryIds[0] === 15)!;
  // The text is added to the object already in `products`, the first one of category 15 (id 142),
  // so no other product is touched.
  optique.description +=
    '<p onclick="alert(\'clic\')">Voir les photos de détail.</p><script>alert("script du magasin")</script>';

  // One variable product: its options must be chosen before it can go into the cart.
  products.push({
    id: 101 + k++,
    title: 'Pneu Michelin Energy Saver 195/65 R15 d’occasion',
    slug: 'pneu-michelin-energy-saver-195-65-r15',
    type: 'variable',
    status: 'publish',
    createdAt: '2025-03-02T09:15:00Z',
    updatedAt: '2025-03-04T09:15:00Z',
    sku: 'PN-19565R15',
    regularPrice: '35.00',
    salePrice: null,
    inStock: true,
    stockQuantity: null,
    description: '<p>Pneu d’été d’occasion, usure au choix.</p>',
    shortDescription: '<p>Choisissez l’usure restante.</p>',
    categoryIds: [16],
    pictures: 2,
    featured: false,
    attributes: [{ name: 'Usure restante', slug: 'pa_usure', options: ['70 %', '50 %'] }],
    variations: [
      { id: 951, regularPrice: '35.00', inStock: true, attributes: { attribute_pa_usure: '70' } },
      { id: 952, regularPrice: '22.00', inStock: true, attributes: { attribute_pa_usure: '50' } },
    ],
  });

  // Unpublished products: with the store's keys the v1 listing returns them unless asked for "publish".
  const unpublished: [string, ProductStatus, number][] = [
    ['Projecteur xénon Audi A4 B7 (à photographier)', 'draft', 15],
    ['Projecteur xénon BMW Série 3 E90', 'private', 15],
    ['Kit ampoules xénon H7 6000 K', 'pending', 18],
    ['Bloc moteur Renault Twingo II 1.2 16V (à démonter)', 'draft', 12],
  ];
  // These take ids 197 to 200 and draw nothing from `rnd`, so adding one leaves the random values
  // of the long category as they are. It does lengthen the run of ids, which must stay below 401.
  for (const [title, status, category] of unpublished) {
    const id = 101 + k++;
    products.push({
      id, title, slug: slugify(title), type: 'simple', status,
      createdAt: '2025-09-28T16:40:00Z', updatedAt: '2025-09-29T08:00:00Z', sku: `BR-${id}`,
      regularPrice: '120.00', salePrice: null, inStock: true, stockQuantity: null,
      description: '<p>Fiche en préparation.</p>', shortDescription: '', categoryIds: [category],
      pictures: 0, featured: false,
    });
  }

  // A bulk import: one creation second for the whole lot, so only a complete order pages them without overlap.
  const RENAMED = 10;
  const GLASS = ['Pare-brise', 'Vitre avant gauche', 'Vitre avant droite', 'Lunette arrière', 'Vitre de custode', 'Déflecteur'];
  // The loop runs on the exported count, so the constant and the data agree by construction.
  for (let i = 0; i < SAME_SECOND_CATEGORY.published; i++) {
    const id = 651 + i;
    // A step of 5 through 12 models visits each before repeating, while the 6 panes come round
    // twice. Part and model therefore meet again after 12 products: i = 12 and 13 repeat the
    // titles of i = 0 and 1, giving two pairs of products with the same name.
    const title = `${GLASS[i % GLASS.length]!} ${MODELS[(i * 5) % MODELS.length]!}`;
    // A second copy of a name gets WordPress's "-2" address; a renamed product keeps its first address.
    let slug = slugify(i === RENAMED ? `A trier ${title}` : title);
    // Compares with every product pushed so far, so the later copy takes the suffix: ids 663 and
    // 664 here. A single "-2" is enough while a title occurs at most twice, that is up to 24
    // products in this lot.
    if (products.some((p) => p.slug === slug)) slug += '-2';
    products.push({
      id, title, slug, type: 'simple', status: 'publish',
      createdAt: SAME_SECOND_CATEGORY.createdAt, updatedAt: SAME_SECOND_CATEGORY.createdAt, sku: `VI-${id}`,
      regularPrice: money(40 + i * 5), salePrice: null, inStock: true, stockQuantity: null,
      description: `<p>${title} d’origine, sans éclat ni rayure.</p>`, shortDescription: '<p>Vitrage d’origine contrôlé.</p>',
      categoryIds: [SAME_SECOND_CATEGORY.id], pictures: 1, featured: false,
    });
  }

  // The long category: every small part for every model.
  let n = 0;
  // 20 parts by 12 models make 240 products, ids 401 to 640. One more part would reach 652 and run
  // into the bulk import, which starts at 651.
  for (const part of SMALL_PARTS) {
    for (const model of MODELS) {
      const id = 401 + n;
      // Date first, then price: swapping the two draws would change both values for the whole lot.
      const created = START + Math.floor(rnd() * (END - START));
      const price = 3 + Math.floor(rnd() * 40);
      const title = `${part} ${model}`;
      products.push({
        id, title, slug: slugify(title), type: 'simple', status: 'publish',
        createdAt: isoSeconds(created), updatedAt: isoSeconds(created), sku: `PP-${id}`,
        regularPrice: money(price), salePrice: null, inStock: n % 13 !== 4, stockQuantity: null,
        description: `<p>${title}, pièce d’occasion en bon état.</p>`,
        shortDescription: '<p>Petite pièce d’origine, vendue à l’unité sauf mention.</p>',
        categoryIds: [20], pictures: 1, featured: false,
      });
      // Drives the id and the stock: every thirteenth product, from n = 4 on, is out of stock.
      n++;
    }
  }
  return { products, reviews };
}

/**
 * Runs once, when the module is first loaded; the exports below share its arrays.
 */
const built = buildProducts();

/** A product whose maker's reference its description writes in dots ("96.58.184.780"), and that reference compact. */
export const DOTTED_REFERENCE = (() => {
  for (const p of built.products) {
    const written = /Référence d’origine : (\d{2}\.\d{2}\.\d{3}\.\d{3})</.exec(p.description)?.[1];
    if (written && p.status === 'publish') return { productId: p.id, written, compact: written.replace(/\./g, '') };
  }
  // Thrown while the module loads, so a change to the spellings or the description's wording that
  // leaves no match shows at once, not as an empty search later.
  throw new Error('no product with a dotted reference');
})();
/**
 * In the order they were built, which is neither by id nor by date: 101 to 200, then 651 to 664,
 * then 401 to 640. Code that needs an order must sort.
 */
export const PRODUCTS: SeedProduct[] = built.products;
export const REVIEWS: SeedReview[] = built.reviews;

export interface SeedBanner { title: string; subtitle: string; colour: string }
/**
 * The first subtitle's "plus de 300" holds for this seed, which has 350 published products.
 */
export const BANNERS: SeedBanner[] = [
  { title: 'Pièces auto d’occasion garanties', subtitle: 'Plus de 300 références contrôlées', colour: '#c0392b' },
  { title: 'Enlèvement d’épaves gratuit', subtitle: 'Partout dans le Morbihan', colour: '#2471a3' },
  { title: 'Retrait au dépôt ou livraison', subtitle: 'Expédition sous 48 h', colour: '#1e8449' },
];
