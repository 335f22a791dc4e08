// The places the place-search stand-in knows: well-known landmarks and districts, mostly of Pune where the
// fleet drives, a few of other Indian cities. Positions are the places' own, to about ten metres.

export interface SearchPlace {
  /**
   * Ids must stay unique within the list. The prefix names the wider city area, not always the
   * city in the description: kolkata-howrah lies in Howrah.
   */
  placeId: string;
  /**
   * Full text from landmark to country, so a search on a district or state name has something to
   * match as well.
   */
  description: string;
  lat: number;
  /**
   * The longitude is called lng here but lon in LatLon, so a search place has to be converted
   * before it goes to distanceMeters or nearestAddress.
   */
  lng: number;
  /** ISO 3166 country code, as the service's country restriction matches it */
  country: string;
}

/**
 * Fills in India as the country for every entry; a place elsewhere needs a full object literal.
 * Latitude comes before longitude, and as both are plain numbers a swapped pair would still
 * compile.
 */
const place = (placeId: string, description: string, lat: number, lng: number): SearchPlace => ({
  placeId,
  description,
  lat,
  lng,
  country: "in",
});

/**
 * Some entries share their exact coordinates with points of the seeded roads, such as Swargate,
 * Hinjewadi and the university, so a searched place can coincide with a spot the vehicles pass.
 * Moving one here does not move the road point.
 */
export const SEARCH_PLACES: readonly SearchPlace[] = [
  place("pune-shaniwar-wada", "Shaniwar Wada, Shaniwar Peth, Pune, Maharashtra, India", 18.5195, 73.8553),
  place("pune-station", "Pune Railway Station, Agarkar Nagar, Pune, Maharashtra, India", 18.5289, 73.8744),
  place("pune-swargate", "Swargate Bus Stand, Swargate, Pune, Maharashtra, India", 18.5018, 73.8636),
  place("pune-airport", "Pune International Airport, Lohegaon, Pune, Maharashtra, India", 18.5821, 73.9197),
  place("pune-aga-khan", "Aga Khan Palace, Kalyani Nagar, Pune, Maharashtra, India", 18.5524, 73.9015),
  place("pune-phoenix", "Phoenix Marketcity, Viman Nagar, Pune, Maharashtra, India", 18.5622, 73.9167),
  place(
    "pune-university",
    "Savitribai Phule Pune University, Ganeshkhind, Pune, Maharashtra, India",
    18.5535,
    73.8255,
  ),
  place("pune-hinjewadi", "Hinjewadi Phase 1, Hinjawadi, Pune, Maharashtra, India", 18.5913, 73.7389),
  place("pune-magarpatta", "Magarpatta City, Hadapsar, Pune, Maharashtra, India", 18.5158, 73.9272),
  place("pune-kothrud", "Kothrud Depot, Kothrud, Pune, Maharashtra, India", 18.5074, 73.8077),
  place("pune-katraj", "Katraj Bus Stand, Katraj, Pune, Maharashtra, India", 18.4529, 73.8652),
  place("pune-sinhagad", "Sinhagad Fort, Thoptewadi, Pune, Maharashtra, India", 18.3663, 73.7559),
  place("pune-chakan", "Chakan MIDC, Chakan, Pune, Maharashtra, India", 18.7606, 73.8636),
  place(
    "mumbai-gateway",
    "Gateway of India, Apollo Bandar, Colaba, Mumbai, Maharashtra, India",
    18.922,
    72.8347,
  ),
  place(
    "mumbai-csmt",
    "Chhatrapati Shivaji Maharaj Terminus, Fort, Mumbai, Maharashtra, India",
    18.9398,
    72.8355,
  ),
  place("mumbai-jnpt", "Jawaharlal Nehru Port, Navi Mumbai, Maharashtra, India", 18.9499, 72.9512),
  place("delhi-india-gate", "India Gate, Kartavya Path, New Delhi, Delhi, India", 28.6129, 77.2295),
  place("kolkata-howrah", "Howrah Station, Howrah, West Bengal, India", 22.5839, 88.3425),
  place("kolkata-victoria", "Victoria Memorial, Maidan, Kolkata, West Bengal, India", 22.5448, 88.3426),
  place("bengaluru-mg-road", "MG Road, Bengaluru, Karnataka, India", 12.9756, 77.6066),
  place("hyderabad-charminar", "Charminar, Ghansi Bazaar, Hyderabad, Telangana, India", 17.3616, 78.4747),
  place("chennai-marina", "Marina Beach, Chennai, Tamil Nadu, India", 13.05, 80.2824),
];
