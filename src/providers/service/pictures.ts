/** The app's own fixed pictures. */
export const PICTURES = {
  avatar: 'assets/image/logo_transparent.png',
  epaves: 'assets/image/futbol.png',
  contactImg: 'assets/image/contact.jpg',
  placeholderImg: 'assets/image/placeholder.png',
} as const;
