// Country and state lists as the store prints them. A country with an entry in STATES has a state list (even an
// empty one, printed by PHP as []); an absent entry or false means a free-text state.

export const COUNTRIES: Record<string, string> = {
  FR: 'France',
  BE: 'Belgique',
  LU: 'Luxembourg',
  CH: 'Suisse',
  DE: 'Allemagne',
  ES: 'Espagne',
  IT: 'Italie',
  PT: 'Portugal',
  GB: 'Royaume-Uni',
  MA: 'Maroc',
  CA: 'Canada',
  US: 'États-Unis (USA)',
};

export const STATES: Record<string, Record<string, string> | [] | false> = {
  DE: [],
  LU: false,
  ES: {
    C: 'A Coruña', VI: 'Araba/Álava', AB: 'Albacete', A: 'Alicante', AL: 'Almería', O: 'Asturias', B: 'Barcelona',
    BI: 'Biscaia', M: 'Madrid', MA: 'Málaga', NA: 'Navarra', SE: 'Sevilla', V: 'Valencia', Z: 'Zaragoza',
  },
  IT: {
    AG: 'Agrigento', BO: 'Bologna', FI: 'Firenze', GE: 'Genova', MI: 'Milano', NA: 'Napoli', PA: 'Palermo',
    RM: 'Roma', TO: 'Torino', VE: 'Venezia',
  },
  CA: {
    AB: 'Alberta', BC: 'Colombie-Britannique', MB: 'Manitoba', NB: 'Nouveau-Brunswick', NS: 'Nouvelle-Écosse',
    ON: 'Ontario', QC: 'Québec', SK: 'Saskatchewan',
  },
  US: {
    AL: 'Alabama', CA: 'Californie', FL: 'Floride', LA: 'Louisiane', NY: 'New York', TX: 'Texas', WA: 'Washington',
  },
};
