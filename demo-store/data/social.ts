// The store's social page as the Graph API would give it, and its time zone. Demo values only.

/** The page id and token the app is built with by default. */
export const DEMO_PAGE_ID = '104729351122334';
export const DEMO_PAGE_TOKEN = 'demoPageToken';
/** The page's own token, handed out in the page details. */
export const DEMO_PAGE_OWN_TOKEN = 'demoPageOwnToken';
/**
 * An IANA zone name, so summer time is covered. The posts below carry UTC times: 09:15 on 28
 * November is 10:15 in this zone.
 */
export const DEMO_TIME_ZONE = 'Europe/Paris';

/**
 * Opening hours use flat keys made of day, slot number and open or close. Weekdays have two slots,
 * Saturday has one, and Sunday has no key at all, so a reader must take a missing key as closed.
 * The phone mixes blanks and a dot as separators, while intl_number_with_plus gives the same
 * number without them.
 */
export const DEMO_PAGE = {
  id: DEMO_PAGE_ID,
  name: 'Tarnavel Pièces Auto',
  username: 'tarnavel',
  category: 'Pièces automobiles',
  about: 'Casse automobile et pièces d’occasion contrôlées, enlèvement d’épaves gratuit dans tout le Finistère.',
  description: 'Depuis 1987, nous démontons les véhicules hors d’usage et revendons leurs pièces, testées et garanties.',
  phone: '05 49.12 34 56',
  emails: ['contact@tarnavel.test', 'epaves@tarnavel.test'],
  website: 'https://www.tarnavel.test/',
  location: {
    street: '12 rue de la Forge',
    city: 'Landerneau',
    state: 'Bretagne',
    zip: '29800',
    country: 'France',
    latitude: 48.4506,
    longitude: -4.2494,
  },
  hours: {
    mon_1_open: '08:30', mon_1_close: '12:00', mon_2_open: '14:00', mon_2_close: '18:30',
    tue_1_open: '08:30', tue_1_close: '12:00', tue_2_open: '14:00', tue_2_close: '18:30',
    wed_1_open: '08:30', wed_1_close: '12:00', wed_2_open: '14:00', wed_2_close: '18:30',
    thu_1_open: '08:30', thu_1_close: '12:00', thu_2_open: '14:00', thu_2_close: '18:30',
    fri_1_open: '08:30', fri_1_close: '12:00', fri_2_open: '14:00', fri_2_close: '18:30',
    sat_1_open: '09:00', sat_1_close: '12:00',
  },
  call_to_actions: {
    data: [
      {
        id: '2210456789012345',
        destination_type: 'WEBSITE',
        web_destination_type: 'WEBSITE',
        web_url: 'https://www.tarnavel.test/enlevement-epaves/',
        intl_number_with_plus: '+33549123456',
        email_address: 'epaves@tarnavel.test',
      },
    ],
  },
} as const;

export interface DemoPost {
  id: string;
  /**
   * The offset is written +0000, without a colon. This is not the ECMAScript date format, so
   * parsing it with Date depends on the engine.
   */
  created_time: string;
  name: string;
  message: string;
  description?: string;
  /** A path on the store, made absolute when served. */
  full_picture?: string;
  type: string;
  /**
   * Absent when the author is not known, as in the last post, so check it before reading the name.
   */
  from?: { id: string; name: string };
}

const FROM = { id: DEMO_PAGE_ID, name: DEMO_PAGE.name };

/**
 * Listed newest first. The three posts cover different shapes: one with a picture and a
 * description of its own, one whose description repeats its message, and one with no description,
 * picture or author. Keep these differences when editing the texts.
 */
export const DEMO_POSTS: readonly DemoPost[] = [
  {
    id: `${DEMO_PAGE_ID}_1001`,
    created_time: '2026-11-28T09:15:00+0000',
    name: 'Arrivage : Clio III 1.5 dCi',
    message: 'Une Clio III 1.5 dCi vient d’arriver au démontage : moteur, boîte et optiques disponibles.',
    description: 'Pièces contrôlées et garanties 6 mois. Appelez-nous pour une réservation.',
    full_picture: '/wp-content/uploads/demo/banniere-1.svg',
    type: 'photo',
    from: FROM,
  },
  {
    id: `${DEMO_PAGE_ID}_1002`,
    created_time: '2026-11-20T16:40:00+0000',
    name: 'Horaires de fin d’année',
    message: 'Le magasin sera fermé le 26 décembre.',
    description: 'Le magasin sera fermé le 26 décembre.',
    type: 'status',
    from: FROM,
  },
  {
    id: `${DEMO_PAGE_ID}_1003`,
    created_time: '2026-11-02T08:00:00+0000',
    name: 'Partagé par un visiteur',
    message: 'Un message sans auteur connu.',
    type: 'status',
  },
];
