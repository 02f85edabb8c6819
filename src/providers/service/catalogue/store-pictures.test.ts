/*
 * Covers the choice of picture address for a product, from the store's raw list to what a row
 * shows. sizedPicture derives the address of a generated size by text alone, ownPictures and
 * firstPicture leave out the store's placeholder, and shownPicture joins a sized address with the
 * original to fall back on. Nothing is fetched, so no test says that a sized file exists.
 */
import { firstPicture, ownPictures, shownPicture, sizedPicture } from './store-pictures';

describe('sizedPicture', () => {
  // Only a final -scaled or -rotated is cut from the name, so jante-16x7 keeps its ending and
  // gains a second one. Just the path is rewritten, which leaves `?ver=2` in place.
  it.each([
    ['an upload', 'https://shop.test/wp-content/uploads/2025/03/phare.jpg', 'https://shop.test/wp-content/uploads/2025/03/phare-300x300.jpg'],
    ['a photo WordPress scaled down', 'https://shop.test/wp-content/uploads/2025/03/IMG_2041-scaled.jpeg', 'https://shop.test/wp-content/uploads/2025/03/IMG_2041-300x300.jpeg'],
    ['a photo WordPress turned upright', 'https://shop.test/wp-content/uploads/IMG_9-rotated.jpg', 'https://shop.test/wp-content/uploads/IMG_9-300x300.jpg'],
    ['an upload named like a size', 'https://shop.test/wp-content/uploads/jante-16x7.png', 'https://shop.test/wp-content/uploads/jante-16x7-300x300.png'],
    ['an address with a query', 'https://cdn.test/u/phare.webp?ver=2', 'https://cdn.test/u/phare-300x300.webp?ver=2'],
    ['an upload in a folder with dots', 'http://shop.test/wp-content/uploads/v1.2/phare.svg', 'http://shop.test/wp-content/uploads/v1.2/phare-300x300.svg'],
  ])('%s', (_, original, sized) => {
    expect(sizedPicture(original)).toBe(sized);
  });

  // The relative and empty addresses fail to parse as a URL, the data address has the wrong
  // protocol, and the folder has no file name to extend.
  it.each([
    ['the app\'s own picture', 'assets/image/placeholder.png'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an address without a file name', 'https://shop.test/wp-content/uploads/'],
    ['no address', ''],
  ])('leaves %s as it is', (_, address) => {
    expect(sizedPicture(address)).toBeUndefined();
  });
});

describe('the store\'s placeholder', () => {
  const placeholder = { id: 0, src: 'https://shop.test/wp-content/uploads/woocommerce-placeholder.png', title: 'Placeholder', alt: 'Placeholder', position: 0 };
  const picture = (id: number) => ({ id, src: `https://shop.test/wp-content/uploads/${id}.jpg`, title: '', alt: '', position: 0 });

  it.each([
    ['only the placeholder', [placeholder], []],
    ['the placeholder with an id as text', [{ ...placeholder, id: '0' }], []],
    ['pictures, an entry without an address and a null', [picture(7), { ...picture(8), src: '' }, null, picture(9)], [picture(7), picture(9)]],
    ['no list', undefined, []],
  ])('is no picture: %s', (_, images, own) => {
    expect(ownPictures(images)).toEqual(own);
    // With no own picture both sides are undefined, so the empty cases are checked here too.
    expect(firstPicture(images)).toBe(own[0]?.src);
  });
});

describe('shownPicture', () => {
  // The fallback is filled only when a sized address was made; otherwise `picture` is already the
  // last choice and a second try would be pointless.
  it.each([
    ['a store picture at the list size, the original to fall back on', 'https://shop.test/u/a.jpg', { picture: 'https://shop.test/u/a-300x300.jpg', fallback: 'https://shop.test/u/a.jpg' }],
    ['the placeholder for none', undefined, { picture: 'assets/p.png', fallback: '' }],
    ['the placeholder for false', false, { picture: 'assets/p.png', fallback: '' }],
    ['the placeholder for a blank', '  ', { picture: 'assets/p.png', fallback: '' }],
    ['an address of no stored file as it is', 'data:image/png;base64,AA==', { picture: 'data:image/png;base64,AA==', fallback: '' }],
  ] as const)('%s', (_, original, shown) => {
    expect(shownPicture(original, 'assets/p.png')).toEqual(shown);
  });
});
