/** Localities of Bhubaneswar and Cuttack with their postal codes and approximate centres. */
export interface Locality {
  /**
   * Unique within the list, unlike the postal code.
   */
  name: string;
  landmark: string;
  /**
   * Can differ from the district: Jatni is its own city within Khordha.
   */
  city: string;
  district: string;
  /**
   * Kept as text and compared as text, so a lookup needs the same six digits without spaces.
   */
  pincode: string;
  /**
   * Decimal degrees, as is the longitude; distanceKm does the conversion to radians.
   */
  lat: number;
  lng: number;
}

/**
 * The order matters in two places: localityByPincode returns the first entry with a code, and
 * nearestLocality keeps the earlier entry when two are equally far.
 */
export const localities: Locality[] = [
  {
    name: 'Saheed Nagar',
    landmark: 'Near Maharishi College',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751007',
    lat: 20.2906,
    lng: 85.844,
  },
  {
    name: 'Patia',
    landmark: 'Near KIIT Square',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751024',
    lat: 20.3553,
    lng: 85.8195,
  },
  {
    name: 'Nayapalli',
    landmark: 'Near CRP Square',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751012',
    lat: 20.296,
    lng: 85.801,
  },
  {
    name: 'Chandrasekharpur',
    landmark: 'Near Damana Square',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751016',
    lat: 20.324,
    lng: 85.818,
  },
  {
    name: 'Khandagiri',
    landmark: 'Near Khandagiri Caves',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751030',
    lat: 20.257,
    lng: 85.779,
  },
  {
    name: 'Jaydev Vihar',
    landmark: 'Near Jaydev Vihar Square',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751013',
    lat: 20.298,
    lng: 85.817,
  },
  {
    name: 'Rasulgarh',
    landmark: 'Near Rasulgarh Square',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751010',
    lat: 20.293,
    lng: 85.858,
  },
  {
    name: 'Old Town',
    landmark: 'Near Lingaraj Temple',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751002',
    lat: 20.238,
    lng: 85.833,
  },
  {
    name: 'Kharavela Nagar',
    landmark: 'Near Unit 3 Market',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751001',
    lat: 20.27,
    lng: 85.839,
  },
  {
    name: 'Baramunda',
    landmark: 'Near Baramunda Bus Stand',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751003',
    lat: 20.28,
    lng: 85.795,
  },
  {
    name: 'Acharya Vihar',
    landmark: 'Near Acharya Vihar Square',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751013',
    lat: 20.296,
    lng: 85.83,
  },
  {
    name: 'Sailashree Vihar',
    landmark: 'Near Sailashree Vihar Market',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751021',
    lat: 20.33,
    lng: 85.825,
  },
  {
    name: 'Mancheswar',
    landmark: 'Near Mancheswar Railway Station',
    city: 'Bhubaneswar',
    district: 'Khordha',
    pincode: '751017',
    lat: 20.314,
    lng: 85.864,
  },
  {
    name: 'Jatni',
    landmark: 'Near Khurda Road Junction',
    city: 'Jatni',
    district: 'Khordha',
    pincode: '752050',
    lat: 20.16,
    lng: 85.707,
  },
  {
    name: 'Khordha Town',
    landmark: 'Near Khordha Bus Stand',
    city: 'Khordha',
    district: 'Khordha',
    pincode: '752055',
    lat: 20.182,
    lng: 85.617,
  },
  {
    name: 'Buxi Bazar',
    landmark: 'Near Cuttack Chandi Temple',
    city: 'Cuttack',
    district: 'Cuttack',
    pincode: '753001',
    lat: 20.465,
    lng: 85.883,
  },
  {
    name: 'College Square',
    landmark: 'Near Ravenshaw University',
    city: 'Cuttack',
    district: 'Cuttack',
    pincode: '753003',
    lat: 20.469,
    lng: 85.895,
  },
  {
    name: 'Chauliaganj',
    landmark: 'Near Chauliaganj Square',
    city: 'Cuttack',
    district: 'Cuttack',
    pincode: '753004',
    lat: 20.483,
    lng: 85.907,
  },
  {
    name: 'Badambadi',
    landmark: 'Near Badambadi Bus Stand',
    city: 'Cuttack',
    district: 'Cuttack',
    pincode: '753009',
    lat: 20.457,
    lng: 85.889,
  },
  {
    name: 'Link Road',
    landmark: 'Near Link Road Market',
    city: 'Cuttack',
    district: 'Cuttack',
    pincode: '753012',
    lat: 20.472,
    lng: 85.868,
  },
  {
    name: 'CDA Markat Nagar',
    landmark: 'Near CDA Sector 6',
    city: 'Cuttack',
    district: 'Cuttack',
    pincode: '753014',
    lat: 20.49,
    lng: 85.83,
  },
  {
    name: 'Choudwar',
    landmark: 'Near Choudwar Bus Stand',
    city: 'Choudwar',
    district: 'Cuttack',
    pincode: '754025',
    lat: 20.51,
    lng: 85.92,
  },
];

/** Great-circle distance in kilometres (haversine, earth radius 6371 km). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Math.sin and Math.cos take radians, so each angle in degrees is multiplied by this factor
  // first.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine term, from 0 for the same point to 1 for opposite points on the globe. The two
  // cosines shrink the east-west part, because meridians draw closer away from the equator: one
  // degree of longitude is about 111 km at the equator but about 104 km at the latitude of
  // Bhubaneswar.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Twice the arctangent is the central angle, and the earth radius turns it into kilometres. One
  // degree of latitude gives 6371 × 0.01745, about 111.2 km.
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The locality nearest to a position, when one lies within `limitKm`. */
export function nearestLocality(
  lat: number,
  lng: number,
  limitKm = 15,
): { locality: Locality; km: number } | null {
  // Stays null until the first locality has been measured, so the loop needs no artificial
  // starting distance.
  let best: { locality: Locality; km: number } | null = null;
  for (const locality of localities) {
    // For the position 20.297, 85.82 this gives about 0.33 km to Jaydev Vihar and about 1.05 km to
    // Acharya Vihar, so Jaydev Vihar wins.
    const km = distanceKm(lat, lng, locality.lat, locality.lng);
    if (!best || km < best.km) best = { locality, km };
  }
  // The limit is applied once, to the winner, and is inclusive: exactly 15 km still counts with
  // the default. A position far from both cities gives null, and so does a NaN coordinate, because
  // its distance fails the comparison.
  return best && best.km <= limitKm ? best : null;
}

/**
 * Exact match on the whole code, undefined when the list lacks it. Jaydev Vihar and Acharya Vihar
 * share 751013; the lookup returns Jaydev Vihar, which stands first. Use nearestLocality when a
 * position is known and the two must be told apart.
 */
export function localityByPincode(pincode: string): Locality | undefined {
  return localities.find((l) => l.pincode === pincode);
}
